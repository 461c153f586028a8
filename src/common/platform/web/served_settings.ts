import type { AppSettings } from '../ports';

const SETTINGS_PATH = '/settings.json';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The preview serves the current settings next to the page, so changing them needs no rebuild.
 * Without that document (a plain static host) the build's own settings stand.
 */
export async function servedSettings(fallback: AppSettings): Promise<AppSettings> {
  try {
    const response = await fetch(SETTINGS_PATH, { cache: 'no-store' });
    if (!response.ok) return fallback;
    const served: Record<string, unknown> = await response.json();
    return {
      mqttHost: text(served.mqttHost) || fallback.mqttHost,
      mqttUsername: text(served.mqttUsername) || fallback.mqttUsername,
      mqttPassword: text(served.mqttPassword) || fallback.mqttPassword,
      deviceSetupUrl: text(served.deviceSetupUrl) || fallback.deviceSetupUrl,
      deviceApPassword: text(served.deviceApPassword) || fallback.deviceApPassword,
    };
  } catch {
    return fallback;
  }
}
