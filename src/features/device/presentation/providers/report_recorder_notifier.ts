import { family, type Ref } from '@/common/provider/container/container';
import { Notifier } from '@/common/provider/container/notifier';
import type { DeviceEntity } from '../../domain/device_entity';
import { reportOf } from '../../domain/device_protocol';
import { lastKnownStatesProvider } from './last_known_states_notifier';
import { mqttProvider } from './mqtt_notifier';

type ShownDevice = Pick<DeviceEntity, 'id' | 'topic'>;

/**
 * Keeps every report of the shown device in its last known state, from the moment its session
 * starts (reports the broker kept for it during a break too). Its state is when the first pole
 * report of this visit arrived (set once), undefined before. Watches the session, which lives at
 * least as long.
 */
export class ReportRecorderNotifier extends Notifier<number | undefined> {
  readonly #stopWatching: () => void;
  readonly #stopListening: () => void;

  constructor(ref: Ref, device: ShownDevice) {
    super(undefined);
    this.#stopWatching = ref.watch(mqttProvider(device.topic), () => {});
    const states = ref.read(lastKnownStatesProvider);
    this.#stopListening = ref.read(mqttProvider(device.topic)).onReport((report) => {
      const now = Date.now();
      states.record(device, report, now);
      if (reportOf(report)) this.state ??= now;
    });
  }

  override dispose(): void {
    this.#stopListening();
    this.#stopWatching();
    super.dispose();
  }
}

const recorders = family(
  (ref, key: string) => {
    const split = key.indexOf('\n');
    return new ReportRecorderNotifier(ref, {
      id: Number(key.slice(0, split)),
      topic: key.slice(split + 1),
    });
  },
  { name: 'reportRecorderProvider' },
);

/** One recorder per record and device id: an edit to another device id starts a new one. */
export const reportRecorderProvider = (device: ShownDevice) =>
  recorders(`${device.id}\n${device.topic}`);
