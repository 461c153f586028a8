import { family, type Ref } from '@/common/provider/container/container';
import { Notifier } from '@/common/provider/container/notifier';
import type { SessionState } from '@/common/services/mqtt/mqtt_service';
import { isPlainTopic } from '@/common/services/mqtt/mqtt_topic';
import { mqttProvider, type MqttNotifier } from './mqtt_notifier';

/**
 * What the connection line shows: the session's state, `unreachable` once the session has been
 * connecting for `UNREACHABLE_AFTER_MS` (its own attempts go on meanwhile), `account-refused`
 * when it stopped because the broker refused the user name or password, or `unusable-topic` for
 * a device id that holds an MQTT wildcard, which can neither be listened to nor published on.
 */
export type ConnectionShown = SessionState | 'unreachable' | 'account-refused' | 'unusable-topic';

/** How long a session may try to restore its connection before the line says it failed. */
export const UNREACHABLE_AFTER_MS = 10_000;

/**
 * Where the MQTT session of one device topic stands, for the device screen's connection line.
 * A holder of its own, so that the session's state stays the last report text alone.
 */
export class MqttConnectionNotifier extends Notifier<ConnectionShown> {
  readonly #session: MqttNotifier;
  readonly #stopWatching: () => void;
  readonly #stopListening: () => void;
  #unreachableTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #usableTopic: boolean;

  /** Watches the session of `topic`, which therefore lives at least as long as this holder. */
  constructor(ref: Ref, topic: string) {
    const stopWatching = ref.watch(mqttProvider(topic), () => {});
    const session = ref.read(mqttProvider(topic));
    super(session.sessionState);
    this.#session = session;
    this.#stopWatching = stopWatching;
    this.#usableTopic = isPlainTopic(topic);
    this.#follow(session.sessionState);
    this.#stopListening = session.onSessionState((state) => this.#follow(state));
  }

  /** A fresh session for the same device, once the last one failed or was refused. */
  retry(): void {
    if (['connecting', 'connected', 'unusable-topic'].includes(this.state)) return;
    this.#clearTimer();
    this.state = 'connecting';
    this.#session.restart();
  }

  #follow(state: SessionState): void {
    // Whatever the session does, nothing the device says or is told can pass.
    if (!this.#usableTopic) {
      this.state = 'unusable-topic';
      return;
    }
    if (state !== 'connecting') {
      this.#clearTimer();
      this.state = state === 'stopped' && this.#session.accountRefused ? 'account-refused' : state;
      return;
    }
    // The session's attempts go on; the line keeps saying they have not succeeded.
    if (this.state === 'unreachable') return;
    this.state = 'connecting';
    this.#unreachableTimer ??= setTimeout(() => {
      this.#unreachableTimer = undefined;
      if (this.state === 'connecting') this.state = 'unreachable';
    }, UNREACHABLE_AFTER_MS);
  }

  #clearTimer(): void {
    clearTimeout(this.#unreachableTimer);
    this.#unreachableTimer = undefined;
  }

  override dispose(): void {
    this.#clearTimer();
    this.#stopListening();
    this.#stopWatching();
    super.dispose();
  }
}

export const mqttConnectionProvider = family(
  (ref, topic: string) => new MqttConnectionNotifier(ref, topic),
  { name: 'mqttConnectionProvider' },
);
