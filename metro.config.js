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

const NEXT_TICK = path.join(__dirname, 'tools/build/next_tick.js');
const PAPER_PARTS = path.join(__dirname, 'tools/build/paper_parts.js');
const PROCESS_SHIM = path.join(__dirname, 'tools/build/process_shim.js');
const NATIVE_TIMERS = path.join(__dirname, 'tools/build/native_timers.js');
const NO_TOPIC_ALIAS = path.join(__dirname, 'tools/build/no_topic_alias.js');
const SILENT_DEBUG = path.join(__dirname, 'tools/build/silent_debug.js');
const EARLY_SQLITE_WORKER = path.join(__dirname, 'tools/build/early_sqlite_worker.js');
const EXPO_SQLITE_WEB_MODULE = /[\\/]node_modules[\\/]expo-sqlite[\\/]web[\\/]SQLiteModule\.ts$/;
const MQTT_PACKAGES = /[\\/]node_modules[\\/](mqtt|mqtt-packet)[\\/]/;
const MQTT_CONNACK_HANDLER =
  /[\\/]node_modules[\\/]mqtt[\\/]build[\\/]lib[\\/]handlers[\\/]connack\.js$/;

const resolveNormally = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // expo-sqlite reaches for the dev tools client only in development builds; left in, it adds a
  // WebSocket client to every production bundle's start-up code.
  if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
  if (moduleName === 'process-nextick-args') return { type: 'sourceFile', filePath: NEXT_TICK };
  if (platform === 'web' && (moduleName === 'process' || moduleName === 'process/')) {
    return { type: 'sourceFile', filePath: PROCESS_SHIM };
  }
  // The parts of MQTT.js the app's sessions never reach, each explained in its stand-in.
  if (platform !== 'web' && moduleName === 'worker-timers') {
    return { type: 'sourceFile', filePath: NATIVE_TIMERS };
  }
  if (moduleName === '../topic-alias-send' && MQTT_CONNACK_HANDLER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: NO_TOPIC_ALIAS };
  }
  if (moduleName === 'debug' && MQTT_PACKAGES.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: SILENT_DEBUG };
  }
  // The worker that the web build's document made before the bundle, handed to expo-sqlite.
  if (
    moduleName === config.transformer.asyncRequireModulePath &&
    EXPO_SQLITE_WEB_MODULE.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: EARLY_SQLITE_WORKER };
  }
  if (moduleName === 'react-native-paper' && context.originModulePath !== PAPER_PARTS) {
    return { type: 'sourceFile', filePath: PAPER_PARTS };
  }
  if (wantsUnscaledText(moduleName, context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, UNSCALED_REACT_NATIVE) };
  }
  return (resolveNormally ?? context.resolveRequest)(context, moduleName, platform);
};

// A module's factory runs where its import is first used rather than when the importing module
// loads, as in React Native's own template, so the start runs only the code the first screen
// reaches (the list came about 75 ms earlier in Chromium). Expo leaves it off by default.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
