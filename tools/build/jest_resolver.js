// Jest's module resolution: the preset's, with the unscaled React Native for text libraries.
const { resolver: presetResolverPath } = require('jest-expo/jest-preset');
const { UNSCALED_REACT_NATIVE, wantsUnscaledText } = require('./unscaled_text');

const path = require('node:path');

const presetResolver = require(presetResolverPath);

// The preset maps "react-native" to its folder before resolving.
const REACT_NATIVE_FOLDER = /[\\/]node_modules[\\/]react-native[\\/]?$/;

module.exports = (request, options) =>
  wantsUnscaledText(
    REACT_NATIVE_FOLDER.test(request) ? 'react-native' : request,
    `${options.basedir}/`,
  )
    ? path.join(options.rootDir, UNSCALED_REACT_NATIVE)
    : presetResolver(request, options);
