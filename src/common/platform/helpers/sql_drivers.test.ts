/*
 * Runs one set of tests against both SQLite drivers, so that the phone's and Node's databases keep
 * the same promises. Each test gets a fresh temporary folder with a new database file holding a
 * table `t`, and the folder goes away afterwards. Most cases write through `db` and then read the
 * surviving rows back with `names`, which shows which writes were committed and in what order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ExpoSqliteDriver } from '../expo/expo_sqlite_driver';
import { BetterSqliteDriver } from '../node/better_sqlite_driver';
import type { SqlDatabase, SqlDriver } from '../ports';

// The Expo module is swapped for the project's fake, so the driver's own code runs under Node
// without the native module.
jest.mock('expo-sqlite', () => jest.requireActual('@/testing/expo_sqlite_fake'));

/**
 * setImmediate fires after pending promise callbacks, so awaiting this gives other queued database
 * work a real chance to run.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe.each<[string, () => SqlDriver]>([
  ['better-sqlite3', () => new BetterSqliteDriver()],
  ['expo-sqlite', () => new ExpoSqliteDriver()],
])('%s driver', (_name, makeDriver) => {
  let folder: string;
  let db: SqlDatabase;

  // Ordering by the autoincrement id makes the list show the order in which the rows were
  // inserted.
  const names = async () =>
    (await db.all<{ name: string }>('SELECT name FROM t ORDER BY id')).map((row) => row.name);

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'nuvel-sql-'));
    db = await makeDriver().open(folder, 'default.sqlite');
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)');
  });

  afterEach(async () => {
    // A test may have closed `db` already, so a failing second close is ignored; otherwise the
    // folder would not be removed.
    await db.close().catch(() => undefined);
    rmSync(folder, { recursive: true, force: true });
  });

  it('runs parameterised statements and reports changes and the new row id', async () => {
    const first = await db.run('INSERT INTO t (name) VALUES (?)', ["a'b"]);
    const second = await db.run('INSERT INTO t (name) VALUES (?)', [null]);
    const updated = await db.run('UPDATE t SET name = ?', ['x']);

    expect([first.lastInsertRowId, second.lastInsertRowId]).toEqual([1, 2]);
    expect(updated.changes).toBe(2);
    // The id goes in as a bigint and has to come back as the plain number 2.
    expect(await db.all('SELECT id, name FROM t WHERE id = ?', [2n])).toEqual([
      { id: 2, name: 'x' },
    ]);
  });

  it('opens the file as usual right after a warm-up, and a second warm-up changes nothing', async () => {
    const driver = makeDriver();
    driver.warmUp();
    driver.warmUp();
    const warmed = await driver.open(folder, 'default.sqlite');
    try {
      expect(await warmed.all('SELECT name FROM sqlite_master WHERE name = ?', ['t'])).toEqual([
        { name: 't' },
      ]);
    } finally {
      // This is a second connection to the same file, beside `db`, and it must be closed before
      // the folder is deleted.
      await warmed.close();
    }
  });

  it('keeps the data in the file after closing and reopening', async () => {
    await db.writeTransaction((tx) => tx.run('INSERT INTO t (name) VALUES (?)', ['kept']));
    await db.close();

    db = await makeDriver().open(folder, 'default.sqlite');

    expect(await names()).toEqual(['kept']);
  });

  it('runs overlapping write transactions one after the other', async () => {
    const insertPair = (prefix: string) =>
      db.writeTransaction(async (tx) => {
        await tx.run('INSERT INTO t (name) VALUES (?)', [`${prefix}1`]);
        // Pausing between the two inserts invites the other transactions in; if they could
        // interleave, a1 would be followed by b1 instead of a2.
        await nextTurn();
        await tx.run('INSERT INTO t (name) VALUES (?)', [`${prefix}2`]);
        return prefix;
      });

    const results = await Promise.all([insertPair('a'), insertPair('b'), insertPair('c')]);

    expect(results).toEqual(['a', 'b', 'c']);
    expect(await names()).toEqual(['a1', 'a2', 'b1', 'b2', 'c1', 'c2']);
  });

  it('rolls a failed transaction back, passes its error on, and keeps working', async () => {
    const failure = new Error('work failed');

    const failed = db.writeTransaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['lost']);
      throw failure;
    });

    // `toBe` demands the very same error object, not a wrapped copy.
    await expect(failed).rejects.toBe(failure);
    await db.writeTransaction((tx) => tx.run('INSERT INTO t (name) VALUES (?)', ['after']));
    expect(await names()).toEqual(['after']);
  });

  it('keeps a statement issued from outside out of an open transaction', async () => {
    let started!: () => void;
    // Resolves once the first insert has run, so the outside statement is certain to be issued
    // while the transaction is open.
    const inTransaction = new Promise<void>((resolve) => (started = resolve));
    const failed = db.writeTransaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['inside']);
      started();
      await nextTurn();
      await nextTurn();
      throw new Error('rolled back');
    });
    await inTransaction;

    // Not awaited yet, because it has to wait for the transaction, whose rejection needs its
    // handler first. Had this insert joined the transaction, the rollback would have taken
    // 'outside' away too.
    const outside = db.run('INSERT INTO t (name) VALUES (?)', ['outside']);

    await expect(failed).rejects.toThrow('rolled back');
    await outside;
    expect(await names()).toEqual(['outside']);
  });

  it('refuses the transaction executor once the transaction has ended', async () => {
    // Returning `tx` from the work lets the executor escape, and by the time the promise resolves
    // the transaction is over.
    const leaked = await db.writeTransaction(async (tx) => tx);

    await expect(leaked.run('INSERT INTO t (name) VALUES (?)', ['late'])).rejects.toThrow(
      'the write transaction has already ended',
    );
    expect(await names()).toEqual([]);
  });

  it('fails every call after the database is closed', async () => {
    await db.close();

    await expect(db.all('SELECT * FROM t')).rejects.toThrow();
    await expect(db.run('INSERT INTO t (name) VALUES (?)', ['x'])).rejects.toThrow();
    await expect(db.writeTransaction(async () => 1)).rejects.toThrow();
  });

  it('fails to open where no folder can be made', async () => {
    // A regular file cannot hold a subfolder, so creating 'below' under it has to fail.
    const file = join(folder, 'a-file');
    writeFileSync(file, '');

    await expect(makeDriver().open(join(file, 'below'), 'default.sqlite')).rejects.toThrow();
  });
});
