import { family } from '@/common/provider/container/container';
import { Notifier } from '@/common/provider/container/notifier';
import { MQTTService, type MqttSessionOptions } from '@/common/services/mqtt/mqtt_service';

/**
 * The MQTT session of one device topic, shared by the panels of the device screen. Its state is
 * the text of the last report the device published ("" until the first).
 */
export class MqttNotifier extends Notifier<string> {
  readonly topic: string;
  service: MQTTService | undefined;

  constructor(
    topic: string,
    private readonly sessionOptions: MqttSessionOptions = {},
  ) {
    super('');
    this.topic = topic;
  }

  /** Starts connecting and returns at once; sends are refused until the connection stands. */
  init(): void {
    const service = new MQTTService(
      this.topic,
      (text) => {
        this.state = text;
      },
      this.sessionOptions,
    );
    this.service = service;
    void service.connect();
  }

  /** True once handed to the client (not waiting for the broker), false when not connected. */
  sendMessage(message: string): boolean {
    if (!this.service) return false;
    return this.service.publishMessage(this.topic, message);
  }

  override dispose(): void {
    this.service?.disconnect();
    super.dispose();
  }
}

/** One session per topic while a screen watches it; leaving the screen ends it. */
export const mqttProvider = family(
  (_ref, topic: string) => {
    const notifier = new MqttNotifier(topic);
    notifier.init();
    return notifier;
  },
  { name: 'mqttProvider' },
);
