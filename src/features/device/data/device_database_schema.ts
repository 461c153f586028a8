import type { SqlMigration } from '@/common/services/sql/sql_migrations';
import { createDeviceEntityTable } from './device_entity_schema';
import { createDeviceIdIndex } from './device_id_index_schema';
import { createDevicePoleStateTable } from './device_state_schema';
import { createSentTimerProgramTable } from './sent_timer_program_schema';

/**
 * The device database, step by step: a database at version i gets the steps from i on. A step
 * that has shipped never changes; a new one goes at the end.
 */
export const deviceDatabaseMigrations: readonly SqlMigration[] = [
  createDeviceEntityTable,
  createSentTimerProgramTable,
  createDevicePoleStateTable,
  createDeviceIdIndex,
];
