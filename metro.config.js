const { scryptSync } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { UNSCALED_REACT_NATIVE, wantsUnscaledText } = require('./tools/build/unscaled_text');

const config = getDefaultConfig(__dirname);

// A web bundle gets the app config, settings included, written into a module when that module is
// transformed, and Metro's cache key does not cover it. Keying the cache on the settings keeps a
// build from reusing a module made under other settings (an account that should not be there, or
// an old one). The digest is slow, so the cache's file names give no cheap way to guess a password.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const settingsDigest = scryptSync(JSON.stringify(exp.extra ?? {}), 'nuvel-metro-cache', 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsDigest.toString('hex')}`;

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
