import Database from 'better-sqlite3';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { SqlDatabase, SqlDriver, SqlValue } from '../ports';
import { QueuedSqlDatabase } from '../helpers/queued_sql_database';
import { toSafeNumber } from '../helpers/sql_integers';

/** SQLite files on disk through better-sqlite3 (Node: tests, scripts, benchmarks). */
export class BetterSqliteDriver implements SqlDriver {
  // The native engine is loaded with the module.
  warmUp(): void {}

  async open(directory: string, fileName: string): Promise<SqlDatabase> {
    await mkdir(directory, { recursive: true });
    return new BetterSqliteDatabase(new Database(join(directory, fileName)));
  }
}

class BetterSqliteDatabase extends QueuedSqlDatabase {
  constructor(private readonly db: Database.Database) {
    super({
      run: async (sql, params = []) => {
        const result = db.prepare(sql).run(...params);
        return { changes: result.changes, lastInsertRowId: toSafeNumber(result.lastInsertRowid) };
      },
      all: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
        db.prepare(sql).all(...params) as Row[],
    });
  }

  protected async inTransaction<T>(work: () => Promise<T>): Promise<T> {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = await work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      // SQLite may already have rolled back on its own (e.g. a full disk).
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  protected closeConnection(): void {
    this.db.close();
  }
}
