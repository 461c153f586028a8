import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BetterSqliteDriver } from '@/common/platform/node/better_sqlite_driver';
import type { SqlDatabase } from '@/common/platform/ports';
import { migrateSchema } from '@/common/services/sql/sql_migrations';
import { databaseFileName } from '@/common/services/sql/sql_service';
import { deviceDatabaseMigrations } from '@/features/device/data/device_database_schema';
import { setupTestServices, type TestServices } from './services';

/**
 * Starts the app's services before each test of the file and removes them after, with the
 * console quiet. `services()` is the current set, `restart()` opens the same files again.
 */
export function servicesForEachTest() {
  let services: TestServices | undefined;

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    await services?.cleanup();
    services = undefined;
    jest.restoreAllMocks();
  });

  return {
    start: async (documentsDir?: string) => {
      services = await setupTestServices(documentsDir ? { documentsDir } : {});
    },
    restart: async () => {
      await services!.shutdown();
      services = await setupTestServices({ documentsDir: services!.documentsDir });
    },
  };
}

export interface OldDeviceDatabase {
  documentsDir: string;
  db: SqlDatabase;
  /** The devices left after the delete, by id. */
  before: { id: number; name: string; topic: string }[];
}

/**
 * A database as an older build left it: only its first `steps` schema steps, with the
 * devices Hall, Kitchen and Roof stored and then `deleted` removed. Close `db` before opening.
 */
export async function oldDeviceDatabase(
  steps: number,
  deleted: string,
): Promise<OldDeviceDatabase> {
  const documentsDir = mkdtempSync(join(tmpdir(), 'nuvel-'));
  const db = await new BetterSqliteDriver().open(documentsDir, databaseFileName);
  await migrateSchema(db, deviceDatabaseMigrations.slice(0, steps));
  for (const name of ['Hall', 'Kitchen', 'Roof']) {
    await db.run(
      'INSERT INTO DeviceEntity (image, name, switchCount, topic, type) VALUES (?, ?, ?, ?, ?)',
      ['assets/images/home.jpg', name, 2, `sw-${name}`, 'home'],
    );
  }
  await db.run('DELETE FROM DeviceEntity WHERE name = ?', [deleted]);
  const before = await db.all<{ id: number; name: string; topic: string }>(
    'SELECT id, name, topic FROM DeviceEntity ORDER BY id',
  );
  return { documentsDir, db, before };
}
