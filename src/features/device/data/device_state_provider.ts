import type { SqlDatabase } from '@/common/platform/ports';
import { allAsOneText } from '@/common/services/sql/rows_as_one_text';
import { reportOf } from '../domain/device_protocol';
import type { KnownPoleState } from '../domain/known_pole_state';

/** Reads and writes the "DevicePoleState" table of the open database. */
export class DeviceStateProvider {
  constructor(readonly db: SqlDatabase) {}

  /** Every stored pole state, with the device id its record has now. */
  async findAll(): Promise<KnownPoleState[]> {
    return allAsOneText<KnownPoleState>(this.db, {
      select: `SELECT s.deviceId, d.topic, s.report, s.reportedAt, s.pole
               FROM DevicePoleState s JOIN DeviceEntity d ON d.id = s.deviceId`,
      columns: ['deviceId', 'topic', 'report', 'reportedAt'],
      orderBy: 'deviceId, pole',
    });
  }

  /**
   * Stores the report in place of its pole's last one, only while the record still has the
   * device id the report came on, and only when it changes the pole. True when a row changed.
   */
  async save({ deviceId, topic, report, reportedAt }: KnownPoleState): Promise<boolean> {
    const pole = reportOf(report)?.pole;
    if (pole === undefined) throw new Error(`not a pole report: ${JSON.stringify(report)}`);
    const result = await this.db.writeTransaction((tx) =>
      tx.run(
        `INSERT INTO DevicePoleState (deviceId, pole, report, reportedAt)
         SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM DeviceEntity WHERE id = ? AND topic = ?)
         ON CONFLICT (deviceId, pole) DO UPDATE SET
           report = excluded.report, reportedAt = excluded.reportedAt
         WHERE report <> excluded.report`,
        [deviceId, pole, report, reportedAt, deviceId, topic],
      ),
    );
    return result.changes > 0;
  }
}
