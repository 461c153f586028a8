import { locator } from '@/common/locator/locator';
import { Provider } from '@/common/provider/container/container';
import type { DataState } from '@/common/resources/data_state';
import { ListStateHandler } from '@/common/utils/list_state_handler';
import { dataState } from '@/common/utils/screen_state';
import { ToastHandler } from '@/common/utils/tost';
import type { DeviceEntity } from '@/features/device/domain/device_entity';
import { DeviceRepository } from '@/features/device/domain/device_repository';
import type { CreateDeviceParam } from '@/features/device/param/create_device_param';

/** All stored devices, in the store's order with later additions at the end. */
export class DevicesNotifier extends ListStateHandler<DeviceEntity> {
  // Public: the base keeps its constructor for subclasses only.
  public constructor() {
    super();
  }

  async getData(): Promise<DeviceEntity[] | undefined> {
    const result = await repository().find();
    if (!this.mounted) return undefined;
    return this.takeResult(result);
  }

  /** Stores a new device and appends it; the caller gets the store's result either way. */
  async create(param: CreateDeviceParam): Promise<DataState<DeviceEntity>> {
    const result = await repository().create(param);
    if (this.mounted) {
      if (result.kind === 'success') await this.changeList((list) => list.push(result.data));
      else new ToastHandler().showTostError(result.error);
    }
    return result;
  }

  /** Deletes the device and takes every record with that id out of the list. */
  async delete(id: number): Promise<DataState<boolean>> {
    const result = await repository().delete(id);
    if (this.mounted) {
      if (result.kind === 'success') await this.changeList((list) => removeById(list, id));
      else new ToastHandler().showTostError(result.error);
    }
    return result;
  }

  private async changeList(change: (list: DeviceEntity[]) => void): Promise<void> {
    const current = this.state;
    if (current.kind === 'data') {
      change(current.value);
      this.state = dataState(current.value);
    } else {
      // No list on screen to change (still loading, or the error page): load it afresh.
      await this.fetch();
    }
  }
}

const repository = () => locator.get(DeviceRepository);

function removeById(list: DeviceEntity[], id: number): void {
  for (let index = list.length - 1; index >= 0; index--) {
    if (list[index].id === id) list.splice(index, 1);
  }
}

/** The one device list of the app; it lives for the whole run. */
export const devicesProvider = new Provider(
  () => {
    const notifier = new DevicesNotifier();
    void notifier.init();
    return notifier;
  },
  { keepAlive: true, name: 'devicesProvider' },
);
