/*
 * Passes each call on to the provider inside a `guarded` callback and wraps the outcome in a
 * DataSuccess, so callers work with results rather than bare values.
 */
import { DataSuccess, type DataState } from '@/common/resources/data_state';
import type { ProgramKey } from '../domain/device_protocol';
import type { SentTimerProgram } from '../domain/sent_timer_program';
import { SentTimerProgramRepository } from '../domain/sent_timer_program_repository';
import { guarded } from './guarded_call';
import type { SentTimerProgramProvider } from './sent_timer_program_provider';

export class SentTimerProgramRepositoryImpl extends SentTimerProgramRepository {
  constructor(readonly provider: SentTimerProgramProvider) {
    super();
  }

  findFor(deviceId: number): Promise<DataState<SentTimerProgram[]>> {
    return guarded(async () => new DataSuccess(await this.provider.findFor(deviceId)));
  }

  save(program: SentTimerProgram): Promise<DataState<SentTimerProgram>> {
    return guarded(async () => {
      // Awaited first, so a rejected write never reaches the DataSuccess below; the caller gets
      // back the very object it passed in.
      await this.provider.save(program);
      return new DataSuccess(program);
    });
  }

  remove(deviceId: number, programKey: ProgramKey): Promise<DataState<boolean>> {
    return guarded(async () => {
      await this.provider.remove(deviceId, programKey);
      // Says only that the provider call completed, whether or not a row existed.
      return new DataSuccess(true);
    });
  }
}
