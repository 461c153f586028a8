import type { AppSettings } from '../ports';

const SETTINGS_PATH = '/settings.json';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

async function fetchServed(): Promise<Record<string, unknown>> {
  try {
    // The document preloads it (tools/preview/start_hints.ts) in this mode; the server sends it
    // with no-store, so no stored copy is read.
    const response = await fetch(SETTINGS_PATH);
    if (!response.ok) return {};
    const served: unknown = await response.json();
    return typeof served === 'object' && served !== null ? (served as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The browser build holds no settings of its own: the preview serves them next to the page, so a
 * change needs no rebuild. The broker account is never among them: the preview's relay puts it
 * into the CONNECT of a page that sends none, so the page connects without user name or password
 * and no page or bundle file can give the password away. Without that document (a plain static
 * host) there is no broker to reach, which the session reports as for any broker it cannot reach.
 * Only the switches' shipped access-point password comes with the build.
 */
export async function servedSettings(shippedApPassword: string): Promise<AppSettings> {
  const served = await fetchServed();
  return {
    mqttHost: text(served.mqttHost),
    mqttUsername: '',
    mqttPassword: '',
    deviceSetupUrl: text(served.deviceSetupUrl),
    deviceApPassword: text(served.deviceApPassword) || shippedApPassword,
  };
}
