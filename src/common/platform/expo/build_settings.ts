import Constants from 'expo-constants';

import type { AppSettings } from '../ports';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/**
 * The settings baked into the build by app.config.ts from the environment. The broker account
 * comes only with a phone build (app.config.ts puts it in the android section, which a web
 * bundle's manifest does not carry).
 */
export function buildSettings(): AppSettings {
  const extra = record(Constants.expoConfig?.extra);
  const broker = record(record(Constants.expoConfig?.android).brokerDefaults);
  return {
    mqttHost: text(broker.mqttHost),
    mqttUsername: text(broker.mqttUsername),
    mqttPassword: text(broker.mqttPassword),
    deviceSetupUrl: text(extra.deviceSetupUrl),
    deviceApPassword: text(extra.deviceApPassword),
  };
}
