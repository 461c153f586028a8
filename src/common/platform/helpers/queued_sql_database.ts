import type { SqlDatabase, SqlExecutor, SqlRunResult, SqlValue } from '../ports';
import { SerialQueue } from './serial_queue';
import { SqlTransactionScope } from './sql_transaction_scope';

/**
 * One connection on which every call waits its turn, so nothing from outside runs inside an
 * open transaction and two transactions never interleave. A driver supplies the statements
 * (`direct`), how a transaction is wrapped and how the connection closes.
 */
export abstract class QueuedSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();

  protected constructor(private readonly direct: SqlExecutor) {}

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.queue.run(() => this.direct.run(sql, params));
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.queue.run(() => this.direct.all<Row>(sql, params));
  }

  writeTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      const scope = new SqlTransactionScope(this.direct);
      try {
        return await this.inTransaction(() => work(scope));
      } finally {
        scope.end();
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(() => this.closeConnection());
  }

  /** Runs `work` between the driver's begin and commit, rolling back when it fails. */
  protected abstract inTransaction<T>(work: () => Promise<T>): Promise<T>;

  protected abstract closeConnection(): Promise<void> | void;
}
