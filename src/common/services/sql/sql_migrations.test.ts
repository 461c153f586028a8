/*
 * Runs `migrateSchema` on a real SQLite file and judges it by what the database then holds: the
 * stored `user_version` and the column names of `t`. Each test starts from a new, empty database
 * at version 0, so the stored version alone decides which steps of a list are run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BetterSqliteDriver } from '@/common/platform/node/better_sqlite_driver';
import type { SqlDatabase } from '@/common/platform/ports';
import { migrateSchema, type SqlMigration } from './sql_migrations';

const createTable: SqlMigration = async (tx) => {
  await tx.run('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT)');
};
const addColumn: SqlMigration = async (tx) => {
  await tx.run('ALTER TABLE t ADD COLUMN b TEXT');
};

let folder: string;
let db: SqlDatabase;

const version = async () =>
  (await db.all<{ user_version: number }>('PRAGMA user_version'))[0].user_version;
const columns = async () =>
  (await db.all<{ name: string }>('PRAGMA table_info(t)')).map((column) => column.name);

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'nuvel-migrate-'));
  db = await new BetterSqliteDriver().open(folder, 'default.sqlite');
});

afterEach(async () => {
  await db.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('bringing a database to the current schema', () => {
  it('runs each step once, also when opened again', async () => {
    await migrateSchema(db, [createTable]);
    // A second run of `createTable` would fail because `t` exists; the stored version 1 equals the
    // list's length, so no step is run.
    await migrateSchema(db, [createTable]);

    expect(await version()).toBe(1);
    expect(await columns()).toEqual(['id', 'a']);
  });

  it('runs only the newer steps on an older database', async () => {
    await migrateSchema(db, [createTable]);

    await migrateSchema(db, [createTable, addColumn]);

    expect(await version()).toBe(2);
    expect(await columns()).toEqual(['id', 'a', 'b']);
  });

  it('leaves the database as it was when a step fails', async () => {
    // Changes the table before it throws, so the test proves that the schema change is rolled back
    // too, and not merely that the version stays at 1.
    const failing: SqlMigration = async (tx) => {
      await tx.run('ALTER TABLE t ADD COLUMN c TEXT');
      throw new Error('step failed');
    };
    await migrateSchema(db, [createTable]);

    await expect(migrateSchema(db, [createTable, failing])).rejects.toThrow('step failed');

    expect(await version()).toBe(1);
    expect(await columns()).toEqual(['id', 'a']);
  });
});
