import type { ExpoConfig } from 'expo/config';

import { withLeftToRightLayout } from './tools/build/with_left_to_right_layout.js';

// Settings have no built-in values; they come from the environment (see .env.example).
const setting = (name: string): string => process.env[name]?.trim() ?? '';

// The phone build's optional default broker account. It sits in the android section because the
// manifest a web bundle gets leaves that section out: no web bundle holds an account, whatever
// command builds it. A household enters its own on the settings page.
const brokerDefaults = {
  mqttHost: setting('MQTT_HOST'),
  mqttUsername: setting('MQTT_USERNAME'),
  mqttPassword: setting('MQTT_PASSWORD'),
};

const config: ExpoConfig = {
  name: 'Nuvel',
  slug: 'nuvel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  android: Object.assign(
    { package: 'app.nuvel.control', predictiveBackGestureEnabled: false },
    { brokerDefaults },
  ),
  ios: {
    bundleIdentifier: 'app.nuvel.control',
    supportsTablet: false,
  },
  web: {
    name: 'Nuvel',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-sqlite',
    // Keeps the secure store out of Android's backups, whose restore it could not decrypt.
    'expo-secure-store',
    'expo-asset',
    'expo-font',
    'expo-screen-orientation',
    'expo-system-ui',
    // Left to right whatever the phone's language; the Wi-Fi guide sets its own direction.
    ['expo-localization', { supportsRTL: false, forcesRTL: false }],
    // The launch screen stays up until start-up has drawn the first screen.
    [
      'expo-splash-screen',
      { backgroundColor: '#FFFFFF', image: './assets/images/icon.png', imageWidth: 120 },
    ],
  ],
  extra: {
    deviceSetupUrl: setting('DEVICE_SETUP_URL'),
    // The switches ship with this access-point password; a build may name another.
    deviceApPassword: setting('DEVICE_AP_PASSWORD') || 'tesvo847',
  },
};

export default withLeftToRightLayout(config);
