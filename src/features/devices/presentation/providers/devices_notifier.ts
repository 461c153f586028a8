import { locator } from '@/common/locator/locator';
import { Provider, type Ref } from '@/common/provider/container/container';
import type { DataFailed, DataState } from '@/common/resources/data_state';
import { ListStateHandler } from '@/common/utils/list_state_handler';
import { dataState } from '@/common/utils/screen_state';
import { ToastHandler } from '@/common/utils/toast';
import type { DeviceEntity } from '@/features/device/domain/device_entity';
import { isDeviceIdTaken } from '@/features/device/domain/device_id_rule';
import { DeviceRepository } from '@/features/device/domain/device_repository';
import type { CreateDeviceParam } from '@/features/device/param/create_device_param';
import type { UpdateDeviceParam } from '@/features/device/param/update_device_param';
import { deviceProvider } from '@/features/device/presentation/providers/device_notifier';
import { lastKnownStatesProvider } from '@/features/device/presentation/providers/last_known_states_notifier';

/** All stored devices, in the store's order with later additions at the end. */
export class DevicesNotifier extends ListStateHandler<DeviceEntity> {
  // Public: the base keeps its constructor for subclasses only.
  /** `ref` reaches the holder of an open device screen, to show an edit there too. */
  public constructor(private readonly ref?: Ref) {
    super();
  }

  async getData(): Promise<DeviceEntity[] | undefined> {
    // The cards show the last known states from their first drawing.
    const [result] = await Promise.all([repository().find(), this.lastKnown()?.whenLoaded()]);
    if (!this.mounted) return undefined;
    return this.takeResult(result);
  }

  /** Stores a new device and appends it; the caller gets the store's result either way. */
  async create(param: CreateDeviceParam): Promise<DataState<DeviceEntity>> {
    const result = await repository().create(param);
    if (this.mounted) {
      if (result.kind === 'success') await this.changeList((list) => list.push(result.data));
      else reportFailure(result);
    }
    return result;
  }

  /** Stores an edit and shows the changed record in its place; the caller gets the store's result. */
  async update(param: UpdateDeviceParam): Promise<DataState<DeviceEntity>> {
    const result = await repository().update(param);
    if (result.kind !== 'success') {
      if (this.mounted) reportFailure(result);
      return result;
    }
    this.lastKnown()?.keepFor(result.data);
    this.ref?.readExisting(deviceProvider(param.id))?.showEdited(result.data);
    if (this.mounted) await this.changeList((list) => replaceById(list, result.data));
    return result;
  }

  /** Deletes the device and takes every record with that id out of the list. */
  async delete(id: number): Promise<DataState<boolean>> {
    const result = await repository().delete(id);
    if (result.kind === 'success') this.lastKnown()?.forget(id);
    if (this.mounted) {
      if (result.kind === 'success') await this.changeList((list) => removeById(list, id));
      else reportFailure(result);
    }
    return result;
  }

  private lastKnown() {
    return this.ref?.read(lastKnownStatesProvider);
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

// A refused device id is shown at the form's id field instead.
function reportFailure(result: DataFailed): void {
  if (!isDeviceIdTaken(result)) new ToastHandler().showToastError(result.error);
}

function replaceById(list: DeviceEntity[], device: DeviceEntity): void {
  list.forEach((entry, index) => {
    if (entry.id === device.id) list[index] = device;
  });
}

function removeById(list: DeviceEntity[], id: number): void {
  for (let index = list.length - 1; index >= 0; index--) {
    if (list[index].id === id) list.splice(index, 1);
  }
}

/** The one device list of the app; it lives for the whole run. */
export const devicesProvider = new Provider(
  (ref) => {
    const notifier = new DevicesNotifier(ref);
    void notifier.init();
    return notifier;
  },
  { keepAlive: true, name: 'devicesProvider' },
);
