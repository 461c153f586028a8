import { family, type Ref } from '@/common/provider/container/container';
import { Notifier } from '@/common/provider/container/notifier';
import { ToastHandler } from '@/common/utils/toast';
import { reportOf, switchCommand, type Pole } from '../../domain/device_protocol';
import { notSentMessage } from '../device_texts';
import type { SentPublish } from '@/common/services/mqtt/mqtt_service';
import { mqttProvider, type MqttNotifier } from './mqtt_notifier';

/** A sent command still waiting for its pole's report, or one whose report never came. */
export type PoleWait = 'pending' | 'unanswered';

/** How long a sent command waits for its pole's report before the device counts as silent. */
export const ANSWER_TIMEOUT_MS = 5000;

/**
 * The switch commands of one device topic that wait for their report. A pole waits from a sent
 * flip until a report names it; after `ANSWER_TIMEOUT_MS` without one it is unanswered until the
 * next report for it or the next flip. An unanswered flip is recalled, as are those before a flip
 * that could not be sent: the screen has said so, and a link restored later must not switch the
 * pole after all.
 */
export class PoleCommandsNotifier extends Notifier<ReadonlyMap<Pole, PoleWait>> {
  readonly #session: MqttNotifier;
  readonly #timers = new Map<Pole, ReturnType<typeof setTimeout>>();
  /** The flips of a pole sent since its last report, to recall together when it stays silent. */
  readonly #unreported = new Map<Pole, SentPublish[]>();
  readonly #stopWatching: () => void;
  readonly #stopListening: () => void;

  /** Watches the session of `topic`, which therefore lives at least as long as this holder. */
  constructor(ref: Ref, topic: string) {
    super(new Map());
    this.#stopWatching = ref.watch(mqttProvider(topic), () => {});
    this.#session = ref.read(mqttProvider(topic));
    // Every report counts, also one equal to the last: it answers the pole's latest command.
    this.#stopListening = this.#session.onReport((text) => {
      const report = reportOf(text);
      if (report) this.#settle(report.pole, undefined);
    });
  }

  /** Sends the switch command of `pole`; a command that cannot be sent says so in a toast. */
  send(pole: Pole, on: boolean): boolean {
    const sent = this.#session.sendRecallable(switchCommand(pole, on));
    if (sent) {
      this.#settle(pole, 'pending');
      this.#unreported.set(pole, [...(this.#unreported.get(pole) ?? []), sent]);
      this.#timers.set(
        pole,
        setTimeout(() => {
          this.#recallUnreported(pole);
          this.#settle(pole, 'unanswered');
        }, ANSWER_TIMEOUT_MS),
      );
    } else {
      // The row goes back to the reported state, so an earlier flip must not land later either.
      this.#recallUnreported(pole);
      this.#settle(pole, undefined);
      new ToastHandler().showToastError(notSentMessage(this.#session.topic));
    }
    return sent !== undefined;
  }

  #recallUnreported(pole: Pole): void {
    for (const flip of this.#unreported.get(pole) ?? []) flip.recall();
  }

  #settle(pole: Pole, wait: PoleWait | undefined): void {
    clearTimeout(this.#timers.get(pole));
    this.#timers.delete(pole);
    if (wait !== 'pending') this.#unreported.delete(pole);
    if (this.state.get(pole) === wait) return;
    const next = new Map(this.state);
    if (wait) next.set(pole, wait);
    else next.delete(pole);
    this.state = next;
  }

  override dispose(): void {
    this.#stopListening();
    this.#stopWatching();
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
    super.dispose();
  }
}

export const poleCommandsProvider = family(
  (ref, topic: string) => new PoleCommandsNotifier(ref, topic),
  { name: 'poleCommandsProvider' },
);
