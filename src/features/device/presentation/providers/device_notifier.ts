import { locator } from '@/common/locator/locator';
import { family, type Ref } from '@/common/provider/container/container';
import { dataState } from '@/common/utils/screen_state';
import { StateHandler } from '@/common/utils/state_handler';
import type { DeviceEntity } from '../../domain/device_entity';
import { DeviceRepository } from '../../domain/device_repository';
import { lastKnownStatesProvider } from './last_known_states_notifier';
import { endOpenSession } from './open_sessions';

/** The record of one device, loaded afresh each time a screen starts watching it. */
export class DeviceNotifier extends StateHandler<DeviceEntity> {
  /** `ref` reaches the MQTT session of the shown device id. */
  constructor(
    readonly deviceId: number,
    private readonly ref?: Ref,
  ) {
    super();
  }

  async getData(): Promise<DeviceEntity | undefined> {
    // The screen starts from the last known states, so the record waits for them too.
    const [found] = await Promise.all([
      locator.get(DeviceRepository).findOne(this.deviceId),
      this.ref?.read(lastKnownStatesProvider).whenLoaded(),
    ]);
    // No in-use check here: a failure after the drop is still reported; `fetch` refuses a value.
    return this.takeResult(found);
  }

  /** Shows the record as an edit stored it, without reading the store again. */
  showEdited(device: DeviceEntity): void {
    if (device.id !== this.deviceId) return;
    const shown = this.state.kind === 'data' ? this.state.value : undefined;
    // Both sessions would log in under the one client code, and the broker keeps only one: the
    // session of the old device id ends before the screen starts one for the new id.
    if (shown && shown.topic !== device.topic && this.ref) endOpenSession(this.ref, shown.topic);
    this.state = dataState(device);
  }
}

/** One holder per device id, dropped when no screen watches it any more. */
export const deviceProvider = family(
  (ref, deviceId: number) => {
    const notifier = new DeviceNotifier(deviceId, ref);
    void notifier.init();
    return notifier;
  },
  { name: 'deviceProvider' },
);
