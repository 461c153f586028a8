// Median time of listing 10,000 stored devices, through the provider and through the repository.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { BetterSqliteDriver } from '../src/common/platform/node/better_sqlite_driver';
import { migrateSchema } from '../src/common/services/sql/sql_migrations';
import { databaseFileName } from '../src/common/services/sql/sql_service';
import { deviceEntityMigrations } from '../src/features/device/data/device_entity_schema';
import { DeviceProvider } from '../src/features/device/data/device_provider';
import { DeviceRepositoryImpl } from '../src/features/device/data/device_repository_impl';

const records = 10_000;
const warmUps = 3;
const runs = 25;

async function median(call: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < warmUps; i++) await call();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)];
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'nuvel-bench-'));
  const db = await new BetterSqliteDriver().open(folder, databaseFileName);
  try {
    await migrateSchema(db, deviceEntityMigrations);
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

    const providerMs = await median(() => provider.find());
    const repositoryMs = await median(() => repository.find());

    console.log(`records: ${records}, runs: ${runs}`);
    console.log(`DeviceProvider.find median: ${providerMs.toFixed(2)} ms`);
    console.log(`DeviceRepositoryImpl.find median: ${repositoryMs.toFixed(2)} ms`);
  } finally {
    await db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
