import Constants from 'expo-constants';

import type { AppSettings } from '../ports';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The settings baked into the build by app.config.ts from the environment. */
export function buildSettings(): AppSettings {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  return {
    mqttHost: text(extra.mqttHost),
    mqttUsername: text(extra.mqttUsername),
    mqttPassword: text(extra.mqttPassword),
    deviceSetupUrl: text(extra.deviceSetupUrl),
    deviceApPassword: text(extra.deviceApPassword),
  };
}
