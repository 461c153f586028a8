const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { UNSCALED_REACT_NATIVE, wantsUnscaledText } = require('./tools/build/unscaled_text');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// MQTT.js and others pick their browser/react-native builds through package exports.
config.resolver.unstable_enablePackageExports = true;

const resolveNormally = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (wantsUnscaledText(moduleName, context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, UNSCALED_REACT_NATIVE) };
  }
  return (resolveNormally ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
