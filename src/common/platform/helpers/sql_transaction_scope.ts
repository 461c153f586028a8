import type { SqlExecutor, SqlRunResult, SqlValue } from '../ports';

/**
 * The executor handed to a write transaction's work. It refuses to run once the work has
 * settled, so a statement kept past the transaction cannot slip in outside of it.
 */
export class SqlTransactionScope implements SqlExecutor {
  private open = true;

  constructor(private readonly target: SqlExecutor) {}

  async run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    this.ensureOpen();
    return this.target.run(sql, params);
  }

  async all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    this.ensureOpen();
    return this.target.all<Row>(sql, params);
  }

  end(): void {
    this.open = false;
  }

  private ensureOpen(): void {
    if (!this.open) throw new Error('the write transaction has already ended');
  }
}
