import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { locator } from '@/common/locator/locator';
import { locatorSetup } from '@/common/locator/locator_setup';
import { NoAppUpdates } from '@/common/platform/helpers/no_app_updates';
import { NoOrientationLock } from '@/common/platform/helpers/no_orientation_lock';
import { BetterSqliteDriver } from '@/common/platform/node/better_sqlite_driver';
import { NodeDocumentsDirectory } from '@/common/platform/node/node_documents_directory';
import { MemorySecretStore } from '@/common/platform/node/memory_secret_store';
import { NodeFileStore } from '@/common/platform/node/node_file_store';
import type { AppSettings, MqttTransport, PlatformServices } from '@/common/platform/ports';
import { installPlatform } from '@/common/platform/registry';
import { KeyValueStorageService } from '@/common/services/key_value_storage/key_value_storage_service';
import { SqlService } from '@/common/services/sql/sql_service';
import { FixedConnectivity } from './fixed_connectivity';
import { RecordingBrowser } from './recording_browser';

export interface TestServicesOptions {
  settings?: Partial<AppSettings>;
  mqtt?: MqttTransport;
  /** The secret store to start with (one that already holds an account, or fails to read). */
  secrets?: MemorySecretStore;
  /** Reuse a documents folder, to start the app a second time on the same files. */
  documentsDir?: string;
}

export interface TestServices {
  documentsDir: string;
  platform: PlatformServices;
  connectivity: FixedConnectivity;
  browser: RecordingBrowser;
  secrets: MemorySecretStore;
  /** Closes the stores so the same folder can be opened again. */
  shutdown(): Promise<void>;
  /** `shutdown` and delete the folder. */
  cleanup(): Promise<void>;
}

const noTransport: MqttTransport = {
  open() {
    throw new Error('this test set up no MQTT transport');
  },
};

/**
 * Runs the real start-up sequence on the Node adapters over a temp documents folder, so
 * tests exercise the same services, files and SQLite as the app.
 */
export async function setupTestServices(options: TestServicesOptions = {}): Promise<TestServices> {
  const documentsDir = options.documentsDir ?? mkdtempSync(join(tmpdir(), 'nuvel-'));
  const connectivity = new FixedConnectivity();
  const browser = new RecordingBrowser();
  const secrets = options.secrets ?? new MemorySecretStore();
  const services: PlatformServices = {
    files: new NodeFileStore(),
    sql: new BetterSqliteDriver(),
    documents: new NodeDocumentsDirectory(documentsDir),
    connectivity,
    browser,
    mqtt: options.mqtt ?? noTransport,
    secrets,
    orientation: new NoOrientationLock(),
    updates: new NoAppUpdates(),
    settings: {
      mqttHost: '',
      mqttUsername: '',
      mqttPassword: '',
      deviceSetupUrl: '',
      deviceApPassword: 'tesvo847',
      ...options.settings,
    },
  };
  installPlatform(services);
  locator.reset();
  await locatorSetup();

  const shutdown = async () => {
    await locator.get(KeyValueStorageService).adaptor.box?.close();
    await locator.get(SqlService).sql?.close();
  };
  return {
    documentsDir,
    platform: services,
    connectivity,
    browser,
    secrets,
    shutdown,
    cleanup: async () => {
      await shutdown();
      rmSync(documentsDir, { recursive: true, force: true });
    },
  };
}
