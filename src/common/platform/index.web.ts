import { NoAppUpdates } from './helpers/no_app_updates';
import { NoOrientationLock } from './helpers/no_orientation_lock';
import { buildSettings } from './expo/build_settings';
import { ExpoSqliteDriver } from './expo/expo_sqlite_driver';
import type { AppSettings, AppUpdates, MqttTransport, PlatformServices } from './ports';
import { readBrowserBrokerAccount } from './web/browser_broker_account';
import { NetInfoConnectivity } from './web/netinfo_connectivity';
import { OpfsDocumentsDirectory } from './web/opfs_documents_directory';
import { OpfsFileStore } from './web/opfs_file_store';
import { RelayMqttTransport } from './web/relay_mqtt_transport';
import { servedSettings } from './web/served_settings';
import { forgetServiceWorkers, ServiceWorkerUpdates } from './web/service_worker_updates';
import { claimThisTab } from './web/tab_guard';
import { WebSocketMqttTransport } from './web/websocket_mqtt_transport';
import { WindowBrowser } from './web/window_browser';

interface BrokerChoice {
  mqtt: MqttTransport;
  settings: AppSettings;
  updates: AppUpdates;
}

/**
 * Served by the preview (its settings document answers): the preview's relay and settings, and
 * no service worker (the preview rebuilds in place and must not be shadowed by a cached build).
 * Served by anything else: the installed web app, straight to the broker's WebSocket listener
 * saved in this browser; with none saved the host stays empty, which the session reports as
 * "no broker set".
 */
async function chooseBroker(): Promise<BrokerChoice> {
  const shippedApPassword = buildSettings().deviceApPassword;
  const served = await servedSettings(shippedApPassword);
  if (served !== undefined) {
    forgetServiceWorkers();
    return { mqtt: new RelayMqttTransport(), settings: served, updates: new NoAppUpdates() };
  }
  const account = readBrowserBrokerAccount();
  return {
    mqtt: new WebSocketMqttTransport(),
    settings: {
      mqttHost: account?.webSocketUrl ?? '',
      mqttUsername: account?.username ?? '',
      mqttPassword: account?.password ?? '',
      deviceSetupUrl: '',
      deviceApPassword: shippedApPassword,
    },
    updates: new ServiceWorkerUpdates(),
  };
}

/** The browser's adapters. Refuses a second tab before anything opens a store. */
export async function createPlatform(): Promise<PlatformServices> {
  await claimThisTab();
  // The engine's worker and wasm load while the served settings are fetched.
  const sql = new ExpoSqliteDriver();
  sql.warmUp();
  const { mqtt, settings, updates } = await chooseBroker();
  return {
    files: new OpfsFileStore(),
    sql,
    documents: new OpfsDocumentsDirectory(),
    connectivity: new NetInfoConnectivity(),
    browser: new WindowBrowser(),
    mqtt,
    orientation: new NoOrientationLock(),
    settings,
    updates,
  };
}
