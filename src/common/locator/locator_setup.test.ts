/*
 * Runs the start-up sequence against real files in temporary directories, then looks at the shared
 * registry to see what was registered and in which state. The cases cover a fresh directory, a box
 * that is locked or unreadable, which start-up outlives, and a damaged database, which ends it.
 * Because the registry is process-wide, a lookup returns the instance registered last, and each
 * test closes its stores before the next begins.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BrokerAccountService } from '@/common/services/broker_account/broker_account_service';
import { DictionaryService } from '@/common/services/dictionary/dictionary_service';
import { PathProviderService } from '@/common/services/documents_path/path_provider_service';
import { KeyValueStorageService } from '@/common/services/key_value_storage/key_value_storage_service';
import { SqlService } from '@/common/services/sql/sql_service';
import { DeviceProvider } from '@/features/device/data/device_provider';
import { DeviceRepository } from '@/features/device/domain/device_repository';
import { DeviceStateRepository } from '@/features/device/domain/device_state_repository';
import { SentTimerProgramRepository } from '@/features/device/domain/sent_timer_program_repository';
import { setupTestServices } from '@/testing/services';
import { locator } from './locator';

describe('start-up sequence', () => {
  let log: jest.SpyInstance;
  // Keeps the expected failure messages out of the test output while recording them for the
  // assertions.
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('registers its services in order on a fresh installation, with empty stores', async () => {
    const services = await setupTestServices();
    try {
      // The comparison includes the order, which matters because later services are built from
      // earlier ones: DeviceProvider, for example, needs the database that SqlService has opened.
      expect(locator.registeredTokens()).toEqual([
        KeyValueStorageService,
        PathProviderService,
        DictionaryService,
        SqlService,
        DeviceProvider,
        DeviceRepository,
        SentTimerProgramRepository,
        BrokerAccountService,
        DeviceStateRepository,
      ]);
      expect(locator.get(PathProviderService).path).toBe(services.documentsDir);
      expect(locator.get(DictionaryService).deviceTypes.map((entry) => entry.type)).toEqual([
        'home',
        'watercooler',
      ]);
      expect(statSync(join(services.documentsDir, 'keyvaluestorage.kvbox')).size).toBe(0);
      const devices = await locator.get(DeviceRepository).find();
      // A failed lookup makes this expression false, which does not equal an empty list, so one
      // line checks both the outcome and the data.
      expect(devices.kind === 'success' && devices.data).toEqual([]);
    } finally {
      await services.cleanup();
    }
  });

  it('completes with the box unavailable, logging why', async () => {
    const first = await setupTestServices();
    try {
      // The first instance still holds the box lock, so the second cannot open the box.
      const second = await setupTestServices({ documentsDir: first.documentsDir });
      // Only the prefix is matched, leaving the wording of the underlying error open.
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^KeyValueStorageAdaptor:init: /));
      expect(await locator.get(KeyValueStorageService).getClientCode()).toBeUndefined();
      expect((await locator.get(DeviceRepository).find()).kind).toBe('success');
      // The second instance works in the first one's directory, so it is shut down before the
      // first is cleaned up.
      await second.shutdown();
    } finally {
      await first.cleanup();
    }
  });

  it('survives a foreign box file', async () => {
    // The directory is made here because the foreign file must be in place before start-up opens
    // the box.
    const documentsDir = mkdtempSync(join(tmpdir(), 'nuvel-'));
    writeFileSync(join(documentsDir, 'keyvaluestorage.kvbox'), 'not a box at all, just text');
    const services = await setupTestServices({ documentsDir });
    try {
      expect(await locator.get(KeyValueStorageService).getClientCode()).toBeUndefined();
    } finally {
      await services.cleanup();
    }
  });

  it('ends when the database cannot be opened, before the repository is registered', async () => {
    const documentsDir = mkdtempSync(join(tmpdir(), 'nuvel-'));
    writeFileSync(join(documentsDir, 'default.sqlite'), 'this is not a database file, not at all');
    try {
      // The native driver's errors may come from another realm under Jest, so match by shape.
      await expect(setupTestServices({ documentsDir })).rejects.toHaveProperty(
        'message',
        'file is not a database',
      );
      // The repository is registered only after the SQL service's `init`, so its absence shows
      // that the sequence stopped there.
      expect(locator.isRegistered(DeviceRepository)).toBe(false);
      expect(readdirSync(documentsDir)).toContain('keyvaluestorage.kvbox');
    } finally {
      // The rejected set-up returned no object to clean up with, yet the box was opened before the
      // database failed. It is reached through the registry and closed before its directory is
      // removed.
      await locator.get(KeyValueStorageService).adaptor.box?.close();
      rmSync(documentsDir, { recursive: true, force: true });
    }
  });
});
