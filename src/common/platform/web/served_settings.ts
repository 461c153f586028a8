import type { AppSettings } from '../ports';

const SETTINGS_PATH = '/settings.json';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The preview's settings document, or undefined when this page's server has none. */
async function fetchServed(): Promise<Record<string, unknown> | undefined> {
  try {
    // The document preloads it (tools/preview/start_hints.ts) in this mode; the server sends it
    // with no-store, so no stored copy is read.
    const response = await fetch(SETTINGS_PATH);
    if (!response.ok) return undefined;
    // A static host may answer any path with the page itself.
    const served: unknown = await response.json();
    return typeof served === 'object' && served !== null && !Array.isArray(served)
      ? (served as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The settings the preview serves next to the page, so a change needs no rebuild; undefined when
 * the page was not served by the preview (a plain static host, or no network). The broker account
 * is never among them: the preview's relay puts it into the CONNECT of a page that sends none, so
 * no page or bundle file can give the password away. Only the switches' shipped access-point
 * password comes with the build.
 */
export async function servedSettings(shippedApPassword: string): Promise<AppSettings | undefined> {
  const served = await fetchServed();
  if (served === undefined) return undefined;
  return {
    mqttHost: text(served.mqttHost),
    mqttUsername: '',
    mqttPassword: '',
    deviceSetupUrl: text(served.deviceSetupUrl),
    deviceApPassword: text(served.deviceApPassword) || shippedApPassword,
  };
}
