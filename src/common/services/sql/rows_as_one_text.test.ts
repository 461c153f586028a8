/*
 * Checks `allAsOneText` against a real SQLite file: the tests write rows to table `t`, read them
 * back through the JSON text and compare them with a plain read or with literal rows. A new folder
 * and database are made before each test, so no test sees another's rows, and the database is
 * closed before its folder is deleted. The last two tests cover values the JSON route must refuse.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BetterSqliteDriver } from '@/common/platform/node/better_sqlite_driver';
import type { SqlDatabase } from '@/common/platform/ports';
import { allAsOneText } from './rows_as_one_text';

interface Row {
  id: number;
  name: string | null;
  count: number | null;
}

let folder: string;
let db: SqlDatabase;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'nuvel-one-text-'));
  db = await new BetterSqliteDriver().open(folder, 'default.sqlite');
  await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, count INTEGER, data BLOB)');
});

afterEach(async () => {
  await db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * `where` goes into the SELECT text, while its values are bound through `params`. The unique `id`
 * breaks ties in `count`, so the order is fully determined and lists can be compared item by item.
 */
const readAll = (params: readonly (string | number)[] = [], where = '') =>
  allAsOneText<Row>(db, {
    select: `SELECT id, name, count FROM t ${where}`,
    columns: ['id', 'name', 'count'],
    orderBy: 'count DESC, id',
    params,
  });

describe('reading rows as one text', () => {
  it('gives the rows and values a plain read gives, in the order asked for', async () => {
    // Stored out of order, with what JSON must escape and what it has no place for in text.
    const names = ['اتاق "خواب"', 'back\\slash', 'line\nbreak', null, '😀 tab\t', ''];
    for (const [index, name] of names.entries()) {
      // Ids fall from 10 to 5 while `count` runs 0, null, 2, null, 4, null. SQLite sorts nulls
      // last in a descending order, so ids 9, 7 and 5 tie there and come back as 5, 7, 9.
      await db.run('INSERT INTO t (id, name, count) VALUES (?, ?, ?)', [
        10 - index,
        name,
        index % 2 === 0 ? index : null,
      ]);
    }
    await db.run('INSERT INTO t (id, name, count) VALUES (?, ?, ?)', [
      20,
      'largest safe',
      Number.MAX_SAFE_INTEGER,
    ]);

    const plain = await db.all<Row>('SELECT id, name, count FROM t ORDER BY count DESC, id');
    expect(await readAll()).toEqual(plain);
    // Guards against both reads agreeing only because they are empty.
    expect(plain).toHaveLength(names.length + 1);
  });

  it('binds its parameters', async () => {
    await db.run("INSERT INTO t (id, name, count) VALUES (1, 'a', 1), (2, 'b', 2), (3, 'c', 3)");

    expect(await readAll([2], 'WHERE count >= ?')).toEqual([
      { id: 3, name: 'c', count: 3 },
      { id: 2, name: 'b', count: 2 },
    ]);
  });

  it('gives an empty list for no rows', async () => {
    expect(await readAll()).toEqual([]);
  });

  it('refuses an integer beyond the safe range instead of rounding it', async () => {
    // This is 2^53 + 1, written in the SQL text because a JavaScript number would already have
    // rounded it to 2^53.
    await db.run("INSERT INTO t (id, name, count) VALUES (1, 'big', 9007199254740993)");

    await expect(readAll()).rejects.toThrow(RangeError);
  });

  it('fails on a BLOB column, which JSON cannot hold', async () => {
    await db.run("INSERT INTO t (id, data) VALUES (1, x'00ff')");

    await expect(
      allAsOneText<{ data: string }>(db, {
        select: 'SELECT id, data FROM t',
        columns: ['data'],
        orderBy: 'id',
      }),
      // The native module keeps the error class of the first test file that loaded it in this
      // worker: its errors need not be this file's Error, which toThrow asks for.
    ).rejects.toHaveProperty('message', expect.stringMatching(/BLOB/));
  });
});
