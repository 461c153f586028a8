import type { SqlDatabase, SqlExecutor } from '@/common/platform/ports';

/** Brings the schema from one version to the next; step i of a list leads to version i + 1. */
export type SqlMigration = (tx: SqlExecutor) => Promise<void>;

/**
 * Runs the steps the database has not had yet, in one write transaction, and records the
 * reached version in `PRAGMA user_version`.
 */
export async function migrateSchema(
  db: SqlDatabase,
  migrations: readonly SqlMigration[],
): Promise<void> {
  await db.writeTransaction(async (tx) => {
    const [{ user_version: current }] = await tx.all<{ user_version: number }>(
      'PRAGMA user_version',
    );
    if (current >= migrations.length) return;
    for (const migrate of migrations.slice(current)) await migrate(tx);
    // A pragma takes no bound parameter; the value is the length of our own list.
    await tx.run(`PRAGMA user_version = ${migrations.length}`);
  });
}
