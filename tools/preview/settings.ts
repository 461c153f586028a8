import fs from 'node:fs';
import path from 'node:path';

/** The broker port of the app's MQTT session; the relay and the embedded broker use it too. */
export const BROKER_PORT = 39128;

export interface PreviewSettings {
  host: string;
  port: number;
  /** Empty: start the embedded broker with simulated devices instead. */
  mqttHost: string;
  mqttUsername: string;
  mqttPassword: string;
  deviceSetupUrl: string;
  /** Empty: the page keeps the switches' shipped access-point password. */
  deviceApPassword: string;
  embeddedBrokerPort: number;
}

export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Reads `KEY=value` lines; `#` starts a comment line, and a value may be wrapped in single or
 * double quotes. Nothing is expanded, and a `#` inside a value is kept (passwords may hold one).
 */
export function parseDotEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    const quoted = /^(['"])(.*)\1$/.exec(match[2]);
    values[match[1]] = quoted ? quoted[2] : match[2];
  }
  return values;
}

/** The `.env` at `repoRoot`, or nothing when there is none. */
export function readDotEnv(repoRoot: string): Record<string, string> {
  const file = path.join(repoRoot, '.env');
  if (!fs.existsSync(file)) return {};
  return parseDotEnv(fs.readFileSync(file, 'utf8'));
}

export class SettingsError extends Error {}

function portSetting(name: string, raw: string, fallback: number): number {
  if (raw === '') return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) {
    throw new SettingsError(`${name} must be a port number from 0 to 65535, not "${raw}".`);
  }
  return port;
}

/** Settings from the process environment, which wins over the `.env` file. */
export function loadPreviewSettings(env: Environment, dotEnv: Environment = {}): PreviewSettings {
  const setting = (name: string): string => (env[name] ?? dotEnv[name] ?? '').trim();
  return {
    host: setting('HOST') || '127.0.0.1',
    port: portSetting('PORT', setting('PORT'), 8080),
    mqttHost: setting('MQTT_HOST'),
    mqttUsername: setting('MQTT_USERNAME'),
    mqttPassword: setting('MQTT_PASSWORD'),
    deviceSetupUrl: setting('DEVICE_SETUP_URL'),
    deviceApPassword: setting('DEVICE_AP_PASSWORD'),
    embeddedBrokerPort: portSetting(
      'EMBEDDED_BROKER_PORT',
      setting('EMBEDDED_BROKER_PORT'),
      BROKER_PORT,
    ),
  };
}
