// Plain JavaScript: the Expo config loader compiles app.config.ts alone, not what it imports.
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * The screens are laid out left to right in every language. Expo's Android template declares
 * right-to-left support, which makes React Native mirror every screen on a Persian phone.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withLeftToRightLayout = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.[0];
    if (application === undefined) throw new Error('The Android manifest has no application');
    application.$['android:supportsRtl'] = 'false';
    return manifestConfig;
  });

module.exports = { withLeftToRightLayout };
