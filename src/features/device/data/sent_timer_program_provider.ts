/*
 * Stores the programs sent to devices, at most one for each pair of device and program key. Writes
 * run in a write transaction, reads go directly to the connection, and database errors pass
 * through to the caller.
 */
import type { SqlDatabase } from '@/common/platform/ports';
import type { ProgramKey } from '../domain/device_protocol';
import type { SentTimerProgram } from '../domain/sent_timer_program';
import { sentTimerProgramColumns, type SentTimerProgramRow } from './sent_timer_program_schema';

/** Reads and writes the "SentTimerProgram" table of the open database. */
export class SentTimerProgramProvider {
  constructor(readonly db: SqlDatabase) {}

  /**
   * Sorted by key, so 'sen' comes before 'sfn' whichever was sent first. A device without programs
   * gives an empty list.
   */
  async findFor(deviceId: number): Promise<SentTimerProgram[]> {
    return this.db.all<SentTimerProgramRow>(
      `SELECT ${sentTimerProgramColumns} FROM SentTimerProgram WHERE deviceId = ? ORDER BY programKey`,
      [deviceId],
    );
  }

  async save(program: SentTimerProgram): Promise<void> {
    // The values are bound by position, so their order below must match that of
    // sentTimerProgramColumns.
    const { deviceId, programKey, time, repeat, pols, sentAt } = program;
    await this.db.writeTransaction((tx) =>
      tx.run(
        `INSERT INTO SentTimerProgram (${sentTimerProgramColumns}) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (deviceId, programKey) DO UPDATE SET
           time = excluded.time, repeat = excluded.repeat, pols = excluded.pols,
           sentAt = excluded.sentAt`,
        [deviceId, programKey, time, repeat, pols, sentAt],
      ),
    );
  }

  /**
   * The number of deleted rows is not looked at, so removing a program that is not there succeeds
   * too.
   */
  async remove(deviceId: number, programKey: ProgramKey): Promise<void> {
    await this.db.writeTransaction((tx) =>
      tx.run('DELETE FROM SentTimerProgram WHERE deviceId = ? AND programKey = ?', [
        deviceId,
        programKey,
      ]),
    );
  }
}
