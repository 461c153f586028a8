import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlDatabase, SqlDriver, SqlExecutor, SqlRunResult, SqlValue } from '../ports';
import { SerialQueue } from '../helpers/serial_queue';
import { toSafeNumber } from '../helpers/sql_integers';
import { SqlTransactionScope } from '../helpers/sql_transaction_scope';

/**
 * SQLite through expo-sqlite, on the phone and in the browser. Only the asynchronous API: the
 * synchronous one can time out as a first call on the web, and the exclusive transaction is
 * not available there.
 */
export class ExpoSqliteDriver implements SqlDriver {
  async open(directory: string, fileName: string): Promise<SqlDatabase> {
    return new ExpoSqliteDatabase(await openDatabaseAsync(fileName, undefined, directory));
  }
}

class ExpoSqliteDatabase implements SqlDatabase {
  // withTransactionAsync does not keep other async statements out of its transaction, so every
  // call on this connection waits its turn here.
  private readonly queue = new SerialQueue();
  private readonly direct: SqlExecutor;

  constructor(private readonly db: SQLiteDatabase) {
    this.direct = {
      run: async (sql, params = []) => {
        const result = await db.runAsync(sql, toBindValues(params));
        return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      },
      all: <Row>(sql: string, params: readonly SqlValue[] = []) =>
        db.getAllAsync<Row>(sql, toBindValues(params)),
    };
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.queue.run(() => this.direct.run(sql, params));
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.queue.run(() => this.direct.all<Row>(sql, params));
  }

  writeTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      const scope = new SqlTransactionScope(this.direct);
      let result: { value: T } | undefined;
      try {
        await this.db.withTransactionAsync(async () => {
          result = { value: await work(scope) };
        });
      } finally {
        scope.end();
      }
      // withTransactionAsync resolves only after the work has resolved.
      return (result as { value: T }).value;
    });
  }

  close(): Promise<void> {
    return this.queue.run(() => this.db.closeAsync());
  }
}

// expo-sqlite binds no bigint; integers within the safe range pass as numbers.
function toBindValues(params: readonly SqlValue[]): SQLiteBindValue[] {
  return params.map((value) => (typeof value === 'bigint' ? toSafeNumber(value) : value));
}
