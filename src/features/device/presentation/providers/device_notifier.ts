import { locator } from '@/common/locator/locator';
import { family } from '@/common/provider/container/container';
import { dataState } from '@/common/utils/screen_state';
import { StateHandler } from '@/common/utils/state_handler';
import type { DeviceEntity } from '../../domain/device_entity';
import { DeviceRepository } from '../../domain/device_repository';

/** The record of one device, loaded afresh each time a screen starts watching it. */
export class DeviceNotifier extends StateHandler<DeviceEntity> {
  constructor(readonly deviceId: number) {
    super();
  }

  async getData(): Promise<DeviceEntity | undefined> {
    // No in-use check here: a failure after the drop is still reported; `fetch` refuses a value.
    return this.takeResult(await locator.get(DeviceRepository).findOne(this.deviceId));
  }

  /** Shows the record as an edit stored it, without reading the store again. */
  showEdited(device: DeviceEntity): void {
    if (device.id === this.deviceId) this.state = dataState(device);
  }
}

/** One holder per device id, dropped when no screen watches it any more. */
export const deviceProvider = family(
  (_ref, deviceId: number) => {
    const notifier = new DeviceNotifier(deviceId);
    void notifier.init();
    return notifier;
  },
  { name: 'deviceProvider' },
);
