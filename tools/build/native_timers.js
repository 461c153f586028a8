// MQTT.js's keep-alive takes worker-timers (intervals run in a Web Worker, which a background
// browser tab does not slow down) only in a browser; on the phone its own check finds React Native
// and takes the plain timers. So the phone's bundle gets the plain ones under that name, without
// the worker's code (see metro.config.js).
module.exports = {
  setInterval: (callback, delay) => setInterval(callback, delay),
  clearInterval: (id) => clearInterval(id),
  setTimeout: (callback, delay) => setTimeout(callback, delay),
  clearTimeout: (id) => clearTimeout(id),
};
