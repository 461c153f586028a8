import { NoOrientationLock } from './helpers/no_orientation_lock';
import { buildSettings } from './expo/build_settings';
import { ExpoSqliteDriver } from './expo/expo_sqlite_driver';
import type { PlatformServices } from './ports';
import { NavigatorConnectivity } from './web/navigator_connectivity';
import { OpfsDocumentsDirectory } from './web/opfs_documents_directory';
import { OpfsFileStore } from './web/opfs_file_store';
import { PageSecretStore } from './web/page_secret_store';
import { RelayMqttTransport } from './web/relay_mqtt_transport';
import { servedSettings } from './web/served_settings';
import { claimThisTab } from './web/tab_guard';
import { WindowBrowser } from './web/window_browser';

/** The browser's adapters. Refuses a second tab before anything opens a store. */
export async function createPlatform(): Promise<PlatformServices> {
  await claimThisTab();
  // The engine's worker and wasm load while the served settings are fetched.
  const sql = new ExpoSqliteDriver();
  sql.warmUp();
  return {
    files: new OpfsFileStore(),
    sql,
    documents: new OpfsDocumentsDirectory(),
    connectivity: new NavigatorConnectivity(),
    browser: new WindowBrowser(),
    mqtt: new RelayMqttTransport(),
    secrets: new PageSecretStore(),
    orientation: new NoOrientationLock(),
    settings: await servedSettings(buildSettings().deviceApPassword),
  };
}
