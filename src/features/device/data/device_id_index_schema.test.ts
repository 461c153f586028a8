/*
 * Checks that looking up a device id in SQL agrees with JavaScript's `trim` and goes through the
 * index. Each test gets a new, fully migrated database, in which row ids start at 1. The last test
 * instead migrates an older database that already holds records.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BetterSqliteDriver } from '@/common/platform/node/better_sqlite_driver';
import type { SqlDatabase } from '@/common/platform/ports';
import { migrateSchema } from '@/common/services/sql/sql_migrations';
import { oldDeviceDatabase } from '@/testing/device_database';
import { deviceDatabaseMigrations } from './device_database_schema';
import { RECORDS_WITH_DEVICE_ID_SQL, TRIMMED_CHARACTERS } from './device_id_index_schema';

let folder: string;
let db: SqlDatabase;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'nuvel-device-id-'));
  db = await new BetterSqliteDriver().open(folder, 'devices.sqlite');
  await migrateSchema(db, deviceDatabaseMigrations);
});

afterEach(async () => {
  await db.close();
  rmSync(folder, { recursive: true, force: true });
});

const store = (topic: string | null) =>
  db.run('INSERT INTO DeviceEntity (name, topic) VALUES (?, ?)', ['room', topic]);
/**
 * The own row id is bound first and the device id second, as the query's placeholders stand. The
 * default `db` is read at each call, so it is the current test's database.
 */
const idsWithDeviceId = async (deviceId: string, ownId: number | null = null, database = db) =>
  (await database.all<{ id: number }>(RECORDS_WITH_DEVICE_ID_SQL, [ownId, deviceId])).map(
    ({ id }) => id,
  );

describe('the lookup of a device id', () => {
  it('trims exactly the characters that the app trims off a typed id', () => {
    const trimmed: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      // Surrogates are halves of a pair, not characters of their own.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const character = String.fromCodePoint(code);
      if (character.trim() === '') trimmed.push(character);
    }
    // Equality catches a missing character as well as one too many.
    expect([...TRIMMED_CHARACTERS].sort()).toEqual(trimmed.sort());
  });

  it.each<[string, boolean, string]>([
    ...[...TRIMMED_CHARACTERS].map((c): [string, boolean, string] => [
      `U+${c.codePointAt(0)!.toString(16)}`,
      true,
      c,
    ]),
    ['a zero-width space', false, '\u200b'],
    ['the Mongolian vowel separator', false, '\u180e'],
    ['a next-line control', false, '\u0085'],
  ])('%s around a stored id: the record found %s', async (_name, found, around) => {
    // Two characters in front and one behind show that whole runs are trimmed, at both ends.
    await store(`${around}${around}sw-1${around}`);
    await store('sw-2');

    expect(await idsWithDeviceId('sw-1')).toEqual(found ? [1] : []);
  });

  it('finds a record without an id only for an empty id, and the own record by its row id', async () => {
    await store(null);
    await store('sw-2');

    // The NULL topic is indexed as empty text, so row 1 matches; the NULL own id matches no row.
    expect(await idsWithDeviceId('')).toEqual([1]);
    // No record has `sw-9`; row 2 comes from the `id = ?` half alone.
    expect(await idsWithDeviceId('sw-9', 2)).toEqual([2]);
  });

  it('reads no other record: it goes through the index, whatever is stored', async () => {
    for (let made = 1; made <= 50; made++) await store(`sw-${made}`);

    const plan = await db.all<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${RECORDS_WITH_DEVICE_ID_SQL}`,
      [1, 'sw-1'],
    );

    expect(plan.map(({ detail }) => detail)).toEqual(
      expect.arrayContaining([expect.stringContaining('USING INDEX DeviceEntity_deviceId')]),
    );
    // Both halves of the `OR` need an index: if either lost it, SQLite would scan the table.
    expect(plan.filter(({ detail }) => detail.startsWith('SCAN'))).toEqual([]);
  });
});

describe('opening a database made before the device id index', () => {
  it('indexes the records stored before, ids with spaces around them too', async () => {
    // At version 3 only the fourth step, the index, is left to run.
    const { documentsDir, db: old, before } = await oldDeviceDatabase(3, 'Hall');
    // A no-break space in front and a plain one behind: SQLite's one-argument `trim` would leave
    // the first.
    await old.run('INSERT INTO DeviceEntity (name, topic) VALUES (?, ?)', ['old', '\u00a0sw-old ']);

    await migrateSchema(old, deviceDatabaseMigrations);

    // The added record follows the last one made by the helper, hence its id plus one.
    expect(await idsWithDeviceId('sw-old', null, old)).toEqual([before[1].id + 1]);
    expect(await idsWithDeviceId(before[0].topic, null, old)).toEqual([before[0].id]);
    // This database has its own folder, which `afterEach` does not know of.
    await old.close();
    rmSync(documentsDir, { recursive: true, force: true });
  });
});
