import type { SqlMigration } from '@/common/services/sql/sql_migrations';
import { SWITCH_OFF_PROGRAM, SWITCH_ON_PROGRAM } from '../domain/device_protocol';
import type { SentTimerProgram } from '../domain/sent_timer_program';

/** A "SentTimerProgram" row as SQLite gives it. */
export type SentTimerProgramRow = SentTimerProgram;

export const sentTimerProgramColumns = 'deviceId, programKey, time, repeat, pols, sentAt';

// One row per device and box; the program key can only be one of the two boxes'.
export const createSentTimerProgramTable: SqlMigration = async (tx) => {
  await tx.run(
    `CREATE TABLE IF NOT EXISTS SentTimerProgram (
      deviceId INTEGER NOT NULL,
      programKey TEXT NOT NULL CHECK (programKey IN ('${SWITCH_ON_PROGRAM}', '${SWITCH_OFF_PROGRAM}')),
      time TEXT NOT NULL,
      repeat INTEGER NOT NULL,
      pols TEXT NOT NULL,
      sentAt INTEGER NOT NULL,
      PRIMARY KEY (deviceId, programKey)
    ) STRICT`,
  );
};
