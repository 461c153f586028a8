/**
 * Test stand-in for the expo-sqlite module (it has no native part under Jest): the same async
 * calls over a real better-sqlite3 file, each answered on a later turn of the event loop as the
 * native bridge does, with expo-sqlite's own non-exclusive transaction (BEGIN … COMMIT).
 */
import Database from 'better-sqlite3';

type BindValue = string | number | null;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

class FakeExpoDatabase {
  private readonly db: Database.Database;

  constructor(path: string) {
    this.db = new Database(path);
  }

  async execAsync(source: string): Promise<void> {
    await nextTurn();
    this.db.exec(source);
  }

  async runAsync(source: string, params: BindValue[]) {
    await nextTurn();
    const result = this.db.prepare(source).run(...params);
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async getAllAsync<T>(source: string, params: BindValue[]): Promise<T[]> {
    await nextTurn();
    return this.db.prepare(source).all(...params) as T[];
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    try {
      await this.execAsync('BEGIN');
      await task();
      await this.execAsync('COMMIT');
    } catch (e) {
      await this.execAsync('ROLLBACK');
      throw e;
    }
  }

  async closeAsync(): Promise<void> {
    await nextTurn();
    this.db.close();
  }
}

export async function openDatabaseAsync(
  databaseName: string,
  _options?: unknown,
  directory = '.',
): Promise<FakeExpoDatabase> {
  await nextTurn();
  // As in expo-sqlite, this name is a database in memory, wherever the directory is.
  if (databaseName === ':memory:') return new FakeExpoDatabase(databaseName);
  return new FakeExpoDatabase(`${directory.replace(/\/*$/, '')}/${databaseName}`);
}
