import { family, type Ref } from '@/common/provider/container/container';
import { Notifier } from '@/common/provider/container/notifier';
import type { SessionState } from '@/common/services/mqtt/mqtt_service';
import { mqttProvider, type MqttNotifier } from './mqtt_notifier';

/**
 * Where the MQTT session of one device topic stands, for the device screen's connection line.
 * A holder of its own, so that the session's state stays the last report text alone.
 */
export class MqttConnectionNotifier extends Notifier<SessionState> {
  readonly #session: MqttNotifier;
  readonly #stopWatching: () => void;
  readonly #stopListening: () => void;

  /** Watches the session of `topic`, which therefore lives at least as long as this holder. */
  constructor(ref: Ref, topic: string) {
    const stopWatching = ref.watch(mqttProvider(topic), () => {});
    const session = ref.read(mqttProvider(topic));
    super(session.sessionState);
    this.#session = session;
    this.#stopWatching = stopWatching;
    this.#stopListening = session.onSessionState((state) => {
      this.state = state;
    });
  }

  /** A fresh session for the same device, once the last one has stopped for good. */
  retry(): void {
    if (this.state === 'stopped') this.#session.restart();
  }

  override dispose(): void {
    this.#stopListening();
    this.#stopWatching();
    super.dispose();
  }
}

export const mqttConnectionProvider = family(
  (ref, topic: string) => new MqttConnectionNotifier(ref, topic),
  { name: 'mqttConnectionProvider' },
);
