/*
 * Hands the pole states of the provider on as DataState results, with guarded turning a thrown
 * error into a failed one.
 */
import { DataSuccess, type DataState } from '@/common/resources/data_state';
import { DeviceStateRepository } from '../domain/device_state_repository';
import type { KnownPoleState } from '../domain/known_pole_state';
import type { DeviceStateProvider } from './device_state_provider';
import { guarded } from './guarded_call';

export class DeviceStateRepositoryImpl extends DeviceStateRepository {
  constructor(readonly provider: DeviceStateProvider) {
    super();
  }

  findAll(): Promise<DataState<KnownPoleState[]>> {
    return guarded(async () => new DataSuccess(await this.provider.findAll()));
  }

  /**
   * A success with false means that no row changed, for example when the stored report is
   * repeated. A text that is no pole report makes the provider throw and ends as a failure.
   */
  save(state: KnownPoleState): Promise<DataState<boolean>> {
    return guarded(async () => new DataSuccess(await this.provider.save(state)));
  }
}
