import { locator } from '@/common/locator/locator';
import type { SqlDatabase } from '@/common/platform/ports';
import { platform } from '@/common/platform/registry';
import { PathProviderService } from '@/common/services/documents_path/path_provider_service';
import { migrateSchema, type SqlMigration } from './sql_migrations';

export const databaseInstanceName = 'default';
export const databaseFileName = `${databaseInstanceName}.sqlite`;

/** Opens the device database; it stays open for the whole run. */
export class SqlService {
  /** The open database; unset until `init` has run. */
  sql: SqlDatabase | undefined;

  /** `migrations` come from the features that keep tables here, handed in by the registry set-up. */
  constructor(private readonly migrations: readonly SqlMigration[]) {}

  /** Fails when the database cannot be opened or brought to the current schema. */
  async init(): Promise<void> {
    const directory = locator.get(PathProviderService).path;
    if (directory === undefined) throw new Error('the documents directory is not known yet');
    const db = await platform().sql.open(directory, databaseFileName);
    try {
      await migrateSchema(db, this.migrations);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    this.sql = db;
  }
}
