import type { SqlMigration } from '@/common/services/sql/sql_migrations';
import { DeviceEntity, UNSET_INTEGER } from '../domain/device_entity';

/** A "DeviceEntity" row as SQLite gives it; any field but the id may be NULL. */
export interface DeviceEntityRow {
  id: number;
  image: string | null;
  name: string | null;
  switchCount: number | null;
  topic: string | null;
  type: string | null;
}

export const deviceEntityColumnNames = [
  'id',
  'image',
  'name',
  'switchCount',
  'topic',
  'type',
] as const satisfies readonly (keyof DeviceEntityRow)[];
export const deviceEntityColumns = deviceEntityColumnNames.join(', ');

// AUTOINCREMENT: ids only grow and a deleted id is never given again, even after a restart.
// STRICT: SQLite refuses a value of the wrong type instead of storing it as given.
export const createDeviceEntityTable: SqlMigration = async (tx) => {
  await tx.run(
    `CREATE TABLE IF NOT EXISTS DeviceEntity (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      image TEXT,
      name TEXT,
      switchCount INTEGER,
      topic TEXT,
      type TEXT
    ) STRICT`,
  );
};

/** Absent text reads as empty text, an absent count as the unset integer. */
export function deviceEntityFromRow(row: DeviceEntityRow): DeviceEntity {
  return new DeviceEntity({
    id: row.id,
    image: row.image ?? '',
    name: row.name ?? '',
    switchCount: row.switchCount ?? UNSET_INTEGER,
    topic: row.topic ?? '',
    type: row.type ?? '',
  });
}
