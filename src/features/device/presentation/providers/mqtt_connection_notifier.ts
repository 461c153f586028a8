import { family } from '@/common/provider/container/container';
import { Notifier } from '@/common/provider/container/notifier';
import type { SessionState } from '@/common/services/mqtt/mqtt_service';
import { mqttProvider, type MqttNotifier } from './mqtt_notifier';

/**
 * Where the MQTT session of one device topic stands, for the device screen's connection line.
 * A holder of its own, so that the session's state stays the last report text alone.
 */
export class MqttConnectionNotifier extends Notifier<SessionState> {
  readonly #session: MqttNotifier;
  readonly #stopListening: () => void;

  constructor(session: MqttNotifier) {
    super(session.sessionState);
    this.#session = session;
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
    super.dispose();
  }
}

/** Follows the session of `mqttProvider(topic)`; a screen watches both together. */
export const mqttConnectionProvider = family(
  (ref, topic: string) => new MqttConnectionNotifier(ref.read(mqttProvider(topic))),
  { name: 'mqttConnectionProvider' },
);
