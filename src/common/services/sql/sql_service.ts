import { deviceEntityMigrations } from '../../../features/device/data/device_entity_schema';
import { locator } from '../../locator/locator';
import type { SqlDatabase } from '../../platform/ports';
import { platform } from '../../platform/registry';
import { PathProviderService } from '../documents_path/path_provider_service';
import { migrateSchema } from './sql_migrations';

export const databaseInstanceName = 'default';
export const databaseFileName = `${databaseInstanceName}.sqlite`;

/** Opens the device database; it stays open for the whole run. */
export class SqlService {
  /** The open database; unset until `init` has run. */
  sql: SqlDatabase | undefined;

  /** Fails when the database cannot be opened or brought to the current schema. */
  async init(): Promise<void> {
    const directory = locator.get(PathProviderService).path;
    if (directory === undefined) throw new Error('the documents directory is not known yet');
    const db = await platform().sql.open(directory, databaseFileName);
    try {
      await migrateSchema(db, deviceEntityMigrations);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    this.sql = db;
  }
}
