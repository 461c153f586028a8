// mqtt-packet defers through process-nextick-args, which outside Node calls a `process.nextTick`
// that neither the browser nor the phone has. The process polyfill that readable-stream already
// loads has one (see metro.config.js).
module.exports = { nextTick: require('process/').nextTick };
