import type { DataState } from '@/common/resources/data_state';
import type { CreateDeviceParam } from '../param/create_device_param';
import type { UpdateDeviceParam } from '../param/update_device_param';
import type { DeviceEntity } from './device_entity';

/** The device store as the state holders see it. Every call gives a DataState and never throws. */
export abstract class DeviceRepository {
  /** All devices, in ascending id order. */
  abstract find(): Promise<DataState<DeviceEntity[]>>;
  abstract findOne(id: number): Promise<DataState<DeviceEntity>>;
  /** Stores a new device and gives it back with its new id. A device id in use is refused. */
  abstract create(param: CreateDeviceParam): Promise<DataState<DeviceEntity>>;
  /** Changes a stored device in place (same record id) and gives it back as stored. */
  abstract update(param: UpdateDeviceParam): Promise<DataState<DeviceEntity>>;
  abstract delete(id: number): Promise<DataState<boolean>>;
}
