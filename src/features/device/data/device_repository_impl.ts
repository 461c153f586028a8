/*
 * Turns what the device provider returns into DataState results. Each method runs its provider
 * call inside guarded, so a thrown store error or a refused device id becomes a failed result. A
 * missing record takes another path: the provider answers undefined or false, and the method
 * chooses the failure text itself, so nothing is logged.
 */
import { DataFailed, DataSuccess, type DataState } from '@/common/resources/data_state';
import type { DeviceEntity } from '../domain/device_entity';
import { deviceNotDeletedError, deviceNotFoundError } from '../domain/device_errors';
import { DeviceRepository } from '../domain/device_repository';
import type { CreateDeviceParam } from '../param/create_device_param';
import type { UpdateDeviceParam } from '../param/update_device_param';
import type { DeviceProvider } from './device_provider';
import { guarded } from './guarded_call';

export class DeviceRepositoryImpl extends DeviceRepository {
  constructor(readonly provider: DeviceProvider) {
    super();
  }

  find(): Promise<DataState<DeviceEntity[]>> {
    return guarded(async () => new DataSuccess(await this.provider.find()));
  }

  findOne(id: number): Promise<DataState<DeviceEntity>> {
    return guarded(async () => {
      const entity = await this.provider.findOne(id);
      return entity === undefined ? new DataFailed(deviceNotFoundError) : new DataSuccess(entity);
    });
  }

  create(param: CreateDeviceParam): Promise<DataState<DeviceEntity>> {
    return guarded(async () => {
      const id = await this.provider.create(param);
      // The entity is built from the parameter and not read back, so createEntity must yield the
      // same values that the provider stores. Only the id comes from the database.
      const entity = param.createEntity();
      entity.id = id;
      return new DataSuccess(entity);
    });
  }

  update(param: UpdateDeviceParam): Promise<DataState<DeviceEntity>> {
    return guarded(async () => {
      const entity = await this.provider.update(param);
      return entity === undefined ? new DataFailed(deviceNotFoundError) : new DataSuccess(entity);
    });
  }

  delete(id: number): Promise<DataState<boolean>> {
    return guarded(async () =>
      (await this.provider.delete(id))
        ? new DataSuccess(true)
        : new DataFailed(deviceNotDeletedError),
    );
  }
}
