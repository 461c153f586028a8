import type { DataState } from '@/common/resources/data_state';
import type { ProgramKey } from './device_protocol';
import type { SentTimerProgram } from './sent_timer_program';

/** The programs last sent to each device, one per box. Every call gives a DataState. */
export abstract class SentTimerProgramRepository {
  /** The programs stored for `deviceId`, at most one per program key. */
  abstract findFor(deviceId: number): Promise<DataState<SentTimerProgram[]>>;
  /** Stores `program` in place of the one of its device and key. */
  abstract save(program: SentTimerProgram): Promise<DataState<SentTimerProgram>>;
  /** Forgets the program of that device and key; succeeds also when none was stored. */
  abstract remove(deviceId: number, programKey: ProgramKey): Promise<DataState<boolean>>;
}
