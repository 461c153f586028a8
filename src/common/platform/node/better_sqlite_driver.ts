import Database from 'better-sqlite3';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { SqlDatabase, SqlDriver, SqlExecutor, SqlRunResult, SqlValue } from '../ports';
import { SerialQueue } from '../helpers/serial_queue';
import { toSafeNumber } from '../helpers/sql_integers';
import { SqlTransactionScope } from '../helpers/sql_transaction_scope';

/** SQLite files on disk through better-sqlite3 (Node: tests, scripts, benchmarks). */
export class BetterSqliteDriver implements SqlDriver {
  async open(directory: string, fileName: string): Promise<SqlDatabase> {
    await mkdir(directory, { recursive: true });
    return new BetterSqliteDatabase(new Database(join(directory, fileName)));
  }
}

class BetterSqliteDatabase implements SqlDatabase {
  // One connection: every call waits its turn, so nothing from outside runs inside an open
  // transaction and two transactions never interleave.
  private readonly queue = new SerialQueue();
  private readonly direct: SqlExecutor;

  constructor(private readonly db: Database.Database) {
    this.direct = {
      run: async (sql, params = []) => {
        const result = db.prepare(sql).run(...params);
        return { changes: result.changes, lastInsertRowId: toSafeNumber(result.lastInsertRowid) };
      },
      all: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
        db.prepare(sql).all(...params) as Row[],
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
      this.db.exec('BEGIN IMMEDIATE');
      const scope = new SqlTransactionScope(this.direct);
      try {
        const result = await work(scope);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        // SQLite may already have rolled back on its own (e.g. a full disk).
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      } finally {
        scope.end();
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(() => {
      this.db.close();
    });
  }
}
