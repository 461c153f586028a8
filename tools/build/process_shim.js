// readable-stream and MQTT.js defer their steps with process.nextTick. The browser polyfill runs
// it as a zero-delay timer: a task of its own for every step, clamped to 4 ms once timers nest,
// which put milliseconds into every command's round trip. Node runs a tick before the next event,
// as a microtask does; the rest of the polyfill is kept as it is.
const process = require('process/browser.js');

process.nextTick = (callback, ...args) => {
  queueMicrotask(() => callback(...args));
};

module.exports = process;
