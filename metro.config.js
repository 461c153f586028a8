const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// MQTT.js and others pick their browser/react-native builds through package exports.
config.resolver.unstable_enablePackageExports = true;

module.exports = config;
