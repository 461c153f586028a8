import { NoAppUpdates } from './helpers/no_app_updates';
import { NoOrientationLock } from './helpers/no_orientation_lock';
import { buildSettings } from './expo/build_settings';
import type { AppSettings, AppUpdates, PlatformServices } from './ports';
import { claimTabAndWarmEngine } from './web/early_claim';
import { NavigatorConnectivity } from './web/navigator_connectivity';
import { OpfsDocumentsDirectory } from './web/opfs_documents_directory';
import { OpfsFileStore } from './web/opfs_file_store';
import { PageSecretStore } from './web/page_secret_store';
import { RelayMqttTransport } from './web/relay_mqtt_transport';
import { servedSettings } from './web/served_settings';
import { forgetServiceWorkers, ServiceWorkerUpdates } from './web/service_worker_updates';
import { WindowBrowser } from './web/window_browser';

interface PageOrigin {
  settings: AppSettings;
  updates: AppUpdates;
}

/**
 * Served by the preview (its settings document answers): the preview's settings, its relay for a
 * session with no account of its own, and no service worker (the preview rebuilds in place and
 * must not be shadowed by a cached build). Served by anything else: the installed web app, with
 * no build settings at all; it reaches a broker only through the WebSocket address saved on the
 * settings page, and until then the device screen says that no account is set.
 */
async function pageOrigin(): Promise<PageOrigin> {
  const shippedApPassword = buildSettings().deviceApPassword;
  const served = await servedSettings(shippedApPassword);
  if (served !== undefined) {
    forgetServiceWorkers();
    return { settings: served, updates: new NoAppUpdates() };
  }
  return {
    settings: {
      mqttHost: '',
      mqttUsername: '',
      mqttPassword: '',
      deviceSetupUrl: '',
      deviceApPassword: shippedApPassword,
    },
    updates: new ServiceWorkerUpdates(),
  };
}

export async function startEarly(): Promise<void> {
  await claimTabAndWarmEngine();
}

/** The browser's adapters. Refuses a second tab before anything opens a store. */
export async function createPlatform(): Promise<PlatformServices> {
  // Claimed, and the engine's worker and wasm loading, since the bundle began to run.
  const sql = await claimTabAndWarmEngine();
  const { settings, updates } = await pageOrigin();
  return {
    files: new OpfsFileStore(),
    sql,
    documents: new OpfsDocumentsDirectory(),
    connectivity: new NavigatorConnectivity(),
    browser: new WindowBrowser(),
    mqtt: new RelayMqttTransport(),
    secrets: new PageSecretStore(),
    orientation: new NoOrientationLock(),
    settings,
    updates,
  };
}
