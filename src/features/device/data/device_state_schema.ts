import type { SqlMigration } from '@/common/services/sql/sql_migrations';
import { REPORT_TEXTS } from '../domain/device_protocol';

const quotedReports = REPORT_TEXTS.map((text) => `'${text}'`).join(', ');

// One row per device record and pole: the pole's last report and when it arrived.
export const createDevicePoleStateTable: SqlMigration = async (tx) => {
  await tx.run(
    `CREATE TABLE IF NOT EXISTS DevicePoleState (
      deviceId INTEGER NOT NULL,
      pole TEXT NOT NULL CHECK (pole IN ('1', '2', '3')),
      report TEXT NOT NULL CHECK (report IN (${quotedReports})),
      reportedAt INTEGER NOT NULL,
      PRIMARY KEY (deviceId, pole)
    ) STRICT`,
  );
};
