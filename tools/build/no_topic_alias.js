// MQTT.js sets up topic aliases (and the LRU cache they need) when an MQTT 5 CONNACK offers a
// topic alias maximum. The app's sessions speak MQTT 3.1, whose CONNACK has no such field, so
// this stands in for that module (see metro.config.js); a CONNACK that did offer one fails loudly.
class TopicAliasSend {
  constructor() {
    throw new Error('topic aliases are an MQTT 5 feature, and the app speaks MQTT 3.1');
  }
}

module.exports = { __esModule: true, default: TopicAliasSend };
