import { locator } from '@/common/locator/locator';
import { DataFailed, type DataState } from '@/common/resources/data_state';
import type { DeviceEntity } from '@/features/device/domain/device_entity';
import { DeviceRepository } from '@/features/device/domain/device_repository';
import type { CreateDeviceParam } from '@/features/device/param/create_device_param';
import type { UpdateDeviceParam } from '@/features/device/param/update_device_param';

/**
 * The registered repository with failures on demand: each queued text makes the next call,
 * whatever operation it is, give `DataFailed` with that text. Everything else reaches the store.
 */
export class FailingDeviceRepository extends DeviceRepository {
  private readonly failures: string[] = [];

  constructor(private readonly store: DeviceRepository) {
    super();
  }

  /** Wraps the repository that is registered now and registers the wrapper in its place. */
  static install(): FailingDeviceRepository {
    const repository = new FailingDeviceRepository(locator.get(DeviceRepository));
    locator.register(DeviceRepository, repository);
    return repository;
  }

  failNext(...texts: string[]): void {
    this.failures.push(...texts);
  }

  find(): Promise<DataState<DeviceEntity[]>> {
    return this.answer(() => this.store.find());
  }

  findOne(id: number): Promise<DataState<DeviceEntity>> {
    return this.answer(() => this.store.findOne(id));
  }

  create(param: CreateDeviceParam): Promise<DataState<DeviceEntity>> {
    return this.answer(() => this.store.create(param));
  }

  update(param: UpdateDeviceParam): Promise<DataState<DeviceEntity>> {
    return this.answer(() => this.store.update(param));
  }

  delete(id: number): Promise<DataState<boolean>> {
    return this.answer(() => this.store.delete(id));
  }

  private answer<T>(call: () => Promise<DataState<T>>): Promise<DataState<T>> {
    const failure = this.failures.shift();
    return failure === undefined ? call() : Promise.resolve(new DataFailed(failure));
  }
}
