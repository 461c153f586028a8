import { buildSettings } from './expo/build_settings';
import { ExpoSqliteDriver } from './expo/expo_sqlite_driver';
import { NoAppUpdates } from './helpers/no_app_updates';
import { ExpoDocumentsDirectory } from './native/expo_documents_directory';
import { ExpoFileStore } from './native/expo_file_store';
import { ExpoOrientation } from './native/expo_orientation';
import { ExpoSecretStore } from './native/expo_secret_store';
import { LinkingBrowser } from './native/linking_browser';
import { NetInfoConnectivity } from './native/netinfo_connectivity';
import { TcpMqttTransport } from './native/tcp_mqtt_transport';
import type { PlatformServices } from './ports';

/** The phone's adapters; the settings were baked into the build. */
export async function createPlatform(): Promise<PlatformServices> {
  return {
    files: new ExpoFileStore(),
    sql: new ExpoSqliteDriver(),
    documents: new ExpoDocumentsDirectory(),
    connectivity: new NetInfoConnectivity(),
    browser: new LinkingBrowser(),
    mqtt: new TcpMqttTransport(),
    secrets: new ExpoSecretStore(),
    orientation: new ExpoOrientation(),
    settings: buildSettings(),
    // The store delivers new versions of the phone app.
    updates: new NoAppUpdates(),
  };
}

/** The phone's engine is native and loads with the app: nothing to begin early. */
export async function startEarly(): Promise<void> {}
