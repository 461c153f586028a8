import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlDatabase, SqlDriver, SqlValue } from '../ports';
import { QueuedSqlDatabase } from '../helpers/queued_sql_database';
import { toSafeNumber } from '../helpers/sql_integers';

/**
 * SQLite through expo-sqlite, on the phone and in the browser. Only the asynchronous API: the
 * synchronous one can time out as a first call on the web, and the exclusive transaction is
 * not available there.
 */
export class ExpoSqliteDriver implements SqlDriver {
  private warming: Promise<void> | undefined;

  // In the browser the engine is a wasm module in a worker, made on the first open: opening a
  // database in memory makes them while start-up reads the settings and the key-value box.
  // `begun`: that first open made already, outside the bundle; a second one alongside it would
  // load the engine twice in the one worker.
  warmUp(begun?: Promise<void>): void {
    this.warming ??=
      begun ??
      openDatabaseAsync(MEMORY_DATABASE).then(
        (db) => db.closeAsync(),
        () => undefined,
      );
  }

  async open(directory: string, fileName: string): Promise<SqlDatabase> {
    // The engine is made once; the file waits for the warm-up rather than racing it.
    await this.warming?.catch(() => undefined);
    return new ExpoSqliteDatabase(await openDatabaseAsync(fileName, undefined, directory));
  }
}

const MEMORY_DATABASE = ':memory:';

// withTransactionAsync does not keep other async statements out of its transaction; the queue
// of the base class does.
class ExpoSqliteDatabase extends QueuedSqlDatabase {
  constructor(private readonly db: SQLiteDatabase) {
    super({
      run: async (sql, params = []) => {
        const result = await db.runAsync(sql, toBindValues(params));
        return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      },
      all: <Row>(sql: string, params: readonly SqlValue[] = []) =>
        db.getAllAsync<Row>(sql, toBindValues(params)),
    });
  }

  protected async inTransaction<T>(work: () => Promise<T>): Promise<T> {
    let result: { value: T } | undefined;
    await this.db.withTransactionAsync(async () => {
      result = { value: await work() };
    });
    // withTransactionAsync resolves only after the work has resolved.
    return (result as { value: T }).value;
  }

  protected closeConnection(): Promise<void> {
    return this.db.closeAsync();
  }
}

// expo-sqlite binds no bigint; integers within the safe range pass as numbers.
function toBindValues(params: readonly SqlValue[]): SQLiteBindValue[] {
  return params.map((value) => (typeof value === 'bigint' ? toSafeNumber(value) : value));
}
