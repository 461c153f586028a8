import type { SqlMigration } from '@/common/services/sql/sql_migrations';

/**
 * The characters that `String.prototype.trim` takes off a text's ends (white space and line
 * ends), for SQLite's `trim(text, characters)`: its one-argument form knows only the space.
 */
export const TRIMMED_CHARACTERS =
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a' +
  '\u2028\u2029\u202f\u205f\u3000\ufeff';

/** A record's device id as the app compares ids: trimmed, and empty for a record without one. */
const storedDeviceId = `trim(ifnull(topic, ''), '${TRIMMED_CHARACTERS}')`;

// Older records may hold their ids with spaces around them, so the index is on the trimmed id.
export const createDeviceIdIndex: SqlMigration = async (tx) => {
  await tx.run(
    `CREATE INDEX IF NOT EXISTS DeviceEntity_deviceId ON DeviceEntity (${storedDeviceId})`,
  );
};

/**
 * The record with the given row id (none for `NULL`) and every record whose trimmed device id
 * is the given trimmed id, found through the index: SQLite uses it only for this expression,
 * spelled as the index spells it.
 */
export const RECORDS_WITH_DEVICE_ID_SQL = `SELECT id, topic FROM DeviceEntity WHERE id = ? OR ${storedDeviceId} = ?`;
