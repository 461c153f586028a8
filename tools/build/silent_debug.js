// MQTT.js and mqtt-packet trace through the debug package, which is silent unless a DEBUG
// setting names them, and which no app build sets. This is the silent form without the package
// (see metro.config.js): the parser calls it for every packet.
function createDebug() {
  const debug = () => {};
  debug.enabled = false;
  debug.extend = createDebug;
  return debug;
}

module.exports = createDebug;
