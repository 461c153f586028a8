import { locator } from '@/common/locator/locator';
import { Provider } from '@/common/provider/container/container';
import { Notifier } from '@/common/provider/container/notifier';
import { errorText } from '@/common/utils/error_text';
import { log } from '@/common/utils/log';
import { ToastHandler } from '@/common/utils/toast';
import type { DeviceEntity } from '../../domain/device_entity';
import { reportOf, type Pole } from '../../domain/device_protocol';
import { DeviceStateRepository } from '../../domain/device_state_repository';
import type { KnownPoleState } from '../../domain/known_pole_state';

/** What one device record last reported, pole by pole. */
export interface LastKnownState {
  /** The device id the reports came on. */
  topic: string;
  poles: ReadonlyMap<Pole, boolean>;
  /** When the latest of them arrived, in milliseconds since the epoch. */
  reportedAt: number;
}

/** By device record id. */
export type LastKnownStates = ReadonlyMap<number, LastKnownState>;

type ReportingDevice = Pick<DeviceEntity, 'id' | 'topic'>;

/**
 * The last known state of every device, read from the store once and kept as reports arrive;
 * undefined until read. Every change goes through one queue, so the store is written in the
 * order the reports arrived, and the last one wins. A store failure is told in a toast; what
 * is shown stays.
 */
export class LastKnownStatesNotifier extends Notifier<LastKnownStates | undefined> {
  #queue: Promise<void> = Promise.resolve();
  #loaded: Promise<void> = Promise.resolve();

  constructor() {
    super(undefined);
  }

  init(): void {
    this.#enqueue(() => this.#load());
    this.#loaded = this.#queue;
  }

  /** Resolves once the stored states are read (or failed to be: then nothing is known). */
  whenLoaded(): Promise<void> {
    return this.#loaded;
  }

  /** Resolves once every change asked for so far is stored. */
  settled(): Promise<void> {
    return this.#queue;
  }

  /** The state last known for `device`, when it came on the device id the record has now. */
  static of(states: LastKnownStates | undefined, device: ReportingDevice) {
    const known = states?.get(device.id);
    return known?.topic === device.topic ? known : undefined;
  }

  /** Takes a report of `device` that arrived at `at`; a text that names no pole is ignored. */
  record(device: ReportingDevice, report: string, at: number): void {
    if (!reportOf(report)) return;
    const state: KnownPoleState = {
      deviceId: device.id,
      topic: device.topic,
      report,
      reportedAt: at,
    };
    this.#enqueue(() => this.#store(state));
  }

  /** Forgets what a deleted record reported. */
  forget(deviceId: number): void {
    this.#enqueue(async () => this.#drop(deviceId, () => true));
  }

  /** Forgets what an edited record reported under a device id it no longer has (the store did). */
  keepFor(device: ReportingDevice): void {
    this.#enqueue(async () => this.#drop(device.id, (known) => known.topic !== device.topic));
  }

  #drop(deviceId: number, when: (known: LastKnownState) => boolean): void {
    const known = this.state?.get(deviceId);
    if (!known || !when(known)) return;
    const next = new Map(this.state);
    next.delete(deviceId);
    this.state = next;
  }

  #enqueue(change: () => Promise<void>): void {
    // The repository gives failures as results; anything else is a fault, logged, and the queue
    // goes on.
    this.#queue = this.#queue.then(change).catch((error: unknown) => log(errorText(error)));
  }

  async #load(): Promise<void> {
    try {
      const found = await repository().findAll();
      if (found.kind === 'failed') new ToastHandler().showToastError(found.error);
      const states = new Map<number, LastKnownState>();
      for (const stored of found.data ?? []) {
        states.set(stored.deviceId, withPoleState(states.get(stored.deviceId), stored));
      }
      this.state = states;
    } finally {
      // Whatever failed, the screens go on as with nothing known.
      if (this.state === undefined) this.state = new Map();
    }
  }

  async #store(state: KnownPoleState): Promise<void> {
    const shown = this.state ?? new Map<number, LastKnownState>();
    const known = shown.get(state.deviceId);
    const next = withPoleState(known, state);
    // A report that changes nothing is not written again.
    if (next === known) return;
    this.state = new Map(shown).set(state.deviceId, next);
    const saved = await repository().save(state);
    if (saved.kind === 'failed') new ToastHandler().showToastError(saved.error);
  }
}

const repository = () => locator.get(DeviceStateRepository);

/** `known` with the pole state a report gives; the same object when it changes nothing. */
function withPoleState(known: LastKnownState | undefined, state: KnownPoleState): LastKnownState {
  const { pole, on } = reportOf(state.report)!;
  const same = known?.topic === state.topic ? known : undefined;
  if (same?.poles.get(pole) === on) return same;
  return {
    topic: state.topic,
    poles: new Map(same?.poles).set(pole, on),
    reportedAt: Math.max(same?.reportedAt ?? 0, state.reportedAt),
  };
}

/** The one record of last known states; it lives for the whole run. */
export const lastKnownStatesProvider = new Provider(
  () => {
    const notifier = new LastKnownStatesNotifier();
    notifier.init();
    return notifier;
  },
  { keepAlive: true, name: 'lastKnownStatesProvider' },
);
