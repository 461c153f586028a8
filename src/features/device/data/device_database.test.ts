/*
 * Tests `SqlService` with the device migrations on real SQLite files, each test in its own
 * temporary folder. A helper installs the Node adapters, makes the documents path known and then
 * opens the database, in that order. The tests cover a first opening, a reopening and openings
 * that must fail, and the cleanup closes whatever the helper started before the folder goes.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { locator } from '@/common/locator/locator';
import { BetterSqliteDriver } from '@/common/platform/node/better_sqlite_driver';
import { NodeDocumentsDirectory } from '@/common/platform/node/node_documents_directory';
import type { PlatformServices } from '@/common/platform/ports';
import { installPlatform } from '@/common/platform/registry';
import { PathProviderService } from '@/common/services/documents_path/path_provider_service';
import { SqlService } from '@/common/services/sql/sql_service';
import { deviceDatabaseMigrations } from './device_database_schema';

let folder: string;
let opened: SqlService[];

async function startWithDocumentsIn(documents: string): Promise<SqlService> {
  // Only the two adapters these services use.
  installPlatform({
    sql: new BetterSqliteDriver(),
    documents: new NodeDocumentsDirectory(documents),
  } as Partial<PlatformServices> as PlatformServices);
  // A test may start twice, so the second start begins with an empty locator and its own path
  // provider.
  locator.reset();
  locator.register(PathProviderService, new PathProviderService());
  // Must come before the service's `init`, which fails while the documents directory is unknown.
  await locator.get(PathProviderService).init();
  const service = new SqlService(deviceDatabaseMigrations);
  // Recorded before `init`, so a service whose opening fails can still be inspected and cleaned
  // up.
  opened.push(service);
  await service.init();
  return service;
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'nuvel-sql-service-'));
  opened = [];
});

afterEach(async () => {
  // A failed opening leaves `sql` undefined, and the reopening test has already closed its first
  // database; neither may stop the cleanup.
  for (const service of opened) await service.sql?.close().catch(() => undefined);
  rmSync(folder, { recursive: true, force: true });
});

describe('opening the device database', () => {
  it('creates default.sqlite with empty device, program and pole-state tables in the documents directory', async () => {
    const service = await startWithDocumentsIn(folder);

    expect(existsSync(join(folder, 'default.sqlite'))).toBe(true);
    expect(await service.sql!.all('SELECT * FROM DeviceEntity')).toEqual([]);
    expect(await service.sql!.all('SELECT * FROM SentTimerProgram')).toEqual([]);
    expect(await service.sql!.all('SELECT * FROM DevicePoleState')).toEqual([]);
    // One for each step in `deviceDatabaseMigrations`, so adding a step changes this number.
    expect(await service.sql!.all('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
  });

  it('opens an existing database again and keeps its records', async () => {
    const first = await startWithDocumentsIn(folder);
    await first.sql!.run('INSERT INTO DeviceEntity (name) VALUES (?)', ['hall']);
    // Closed first, so the second service has to read the record from the file.
    await first.sql!.close();

    const second = await startWithDocumentsIn(folder);

    expect(await second.sql!.all('SELECT name FROM DeviceEntity')).toEqual([{ name: 'hall' }]);
  });

  it.each<[string, (documents: string) => string]>([
    [
      'the documents folder cannot be made',
      (documents) => {
        // A regular file stands where a folder is needed, so no directory can be made below it.
        writeFileSync(join(documents, 'file'), '');
        return join(documents, 'file', 'below');
      },
    ],
    [
      'the file is not a database',
      (documents) => {
        // These 4096 bytes lack the header that SQLite expects at the start of a database file.
        writeFileSync(join(documents, 'default.sqlite'), 'x'.repeat(4096));
        return documents;
      },
    ],
  ])('fails and keeps no database when %s', async (_case, prepare) => {
    // The native driver's errors may come from another realm under Jest, so match by shape.
    await expect(startWithDocumentsIn(prepare(folder))).rejects.toHaveProperty('message');
    expect(opened[0].sql).toBeUndefined();
  });

  it('fails before the documents directory is known', async () => {
    locator.reset();
    locator.register(PathProviderService, new PathProviderService());

    // The provider is registered but its `init` was not called, which is the state under test.
    await expect(new SqlService(deviceDatabaseMigrations).init()).rejects.toThrow(
      'the documents directory is not known yet',
    );
  });
});
