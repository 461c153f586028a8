// Listing 10,000 stored devices through the repository (and the provider beneath it), against a
// raw better-sqlite3 `SELECT *` of the same table.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { BetterSqliteDriver } from '@/common/platform/node/better_sqlite_driver';
import { migrateSchema } from '@/common/services/sql/sql_migrations';
import { databaseFileName } from '@/common/services/sql/sql_service';
import { deviceDatabaseMigrations } from '@/features/device/data/device_database_schema';
import { DeviceProvider } from '@/features/device/data/device_provider';
import { DeviceRepositoryImpl } from '@/features/device/data/device_repository_impl';
import { iterations } from './bench_mode';
import { median, runAlone, timeCalls, type Figure } from './figures';

const records = 10_000;
const runs = iterations(25, 2);

export async function deviceFindFigures(): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), 'nuvel-bench-'));
  const db = await new BetterSqliteDriver().open(folder, databaseFileName);
  const raw = new Database(join(folder, databaseFileName), { readonly: true });
  try {
    await migrateSchema(db, deviceDatabaseMigrations);
    await db.writeTransaction(async (tx) => {
      for (let i = 0; i < records; i++) {
        await tx.run(
          'INSERT INTO DeviceEntity (image, name, switchCount, topic, type) VALUES (?, ?, ?, ?, ?)',
          ['assets/images/home.jpg', `اتاق ${i}`, (i % 3) + 1, `sw-${i}`, 'home'],
        );
      }
    });
    const provider = new DeviceProvider(db);
    const repository = new DeviceRepositoryImpl(provider);
    const selectAll = raw.prepare('SELECT * FROM DeviceEntity');

    const floor = median(await timeCalls(() => selectAll.all(), { runs }));
    const figure = (name: string, times: number[]): Figure => ({
      name: `${name}, ${records} records`,
      unit: 'ms',
      value: median(times),
      floorName: 'raw SELECT *',
      floor,
      note: `median of ${runs}`,
    });
    return [
      figure('DeviceProvider.find', await timeCalls(() => provider.find(), { runs })),
      figure('DeviceRepository.find', await timeCalls(() => repository.find(), { runs })),
    ];
  } finally {
    raw.close();
    await db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

runAlone(module, 'Device store', deviceFindFigures);
