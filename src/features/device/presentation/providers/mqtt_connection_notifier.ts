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
 * How long the line says connecting after a retry at the least: a broker that is down refuses
 * the link at once, and the line would go back to its failure before the press could be seen.
 */
const RETRY_SHOWN_MS = 1_000;

/**
 * Where the MQTT session of one device topic stands, for the device screen's connection line.
 * A holder of its own, so that the session's state stays the last report text alone.
 */
export class MqttConnectionNotifier extends Notifier<ConnectionShown> {
  readonly #session: MqttNotifier;
  readonly #stopWatching: () => void;
  readonly #stopListening: () => void;
  #unreachableTimer: ReturnType<typeof setTimeout> | undefined;
  #heldTimer: ReturnType<typeof setTimeout> | undefined;
  #retriedAt: number | undefined;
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
    this.#clearTimers();
    this.#retriedAt = Date.now();
    this.state = 'connecting';
    this.#session.restart();
  }

  #follow(state: SessionState): void {
    // Whatever the session does, nothing the device says or is told can pass.
    if (!this.#usableTopic) {
      this.state = 'unusable-topic';
      return;
    }
    this.#clearHeld();
    if (state !== 'connecting') {
      this.#clearUnreachable();
      this.#show(state === 'stopped' && this.#session.accountRefused ? 'account-refused' : state);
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

  /** `shown`, once the retry that began the attempt has been seen for `RETRY_SHOWN_MS`. */
  #show(shown: ConnectionShown): void {
    const heldFor =
      shown === 'connected' || this.#retriedAt === undefined
        ? 0
        : this.#retriedAt + RETRY_SHOWN_MS - Date.now();
    if (heldFor <= 0) {
      this.state = shown;
      return;
    }
    this.#heldTimer = setTimeout(() => {
      this.#heldTimer = undefined;
      this.state = shown;
    }, heldFor);
  }

  #clearTimers(): void {
    this.#clearUnreachable();
    this.#clearHeld();
  }

  #clearUnreachable(): void {
    clearTimeout(this.#unreachableTimer);
    this.#unreachableTimer = undefined;
  }

  #clearHeld(): void {
    clearTimeout(this.#heldTimer);
    this.#heldTimer = undefined;
  }

  override dispose(): void {
    this.#clearTimers();
    this.#stopListening();
    this.#stopWatching();
    super.dispose();
  }
}

export const mqttConnectionProvider = family(
  (ref, topic: string) => new MqttConnectionNotifier(ref, topic),
  { name: 'mqttConnectionProvider' },
);
