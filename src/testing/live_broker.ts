import { encodePayload } from '@/common/services/mqtt/payload_codec';
import { reportTopic } from '@/features/device/domain/device_protocol';
import { startEmbeddedBroker, type EmbeddedBroker } from '../../tools/preview/embedded_broker';
import {
  startSimulatedDevices,
  type SimulatedDevices,
} from '../../tools/preview/simulated_devices';
import { PASSWORD, USERNAME } from './test_account';

export type { EmbeddedBroker };

/** The preview's broker on loopback, taking the test account; port 0 picks a free one. */
export function startTestBroker(port = 0): Promise<EmbeddedBroker> {
  return startEmbeddedBroker({ port, username: USERNAME, password: PASSWORD });
}

/** Publishes `text` through `broker` as the device of `topic` reports. */
export function publishReport(broker: EmbeddedBroker, topic: string, text: string): Promise<void> {
  return new Promise((resolve, reject) =>
    broker.aedes.publish(
      {
        cmd: 'publish',
        topic: reportTopic(topic),
        payload: Buffer.from(encodePayload(text)),
        qos: 1,
        retain: false,
        dup: false,
      },
      (error) => (error ? reject(error) : resolve()),
    ),
  );
}

/** A real broker with simulated devices that answer commands as the wall switches do. */
export class LiveBroker {
  private constructor(
    readonly broker: EmbeddedBroker,
    readonly devices: SimulatedDevices,
  ) {}

  static async start(port = 0): Promise<LiveBroker> {
    const broker = await startTestBroker(port);
    const devices = await startSimulatedDevices({
      host: broker.host,
      port: broker.port,
      username: USERNAME,
      password: PASSWORD,
      log: () => {},
    });
    return new LiveBroker(broker, devices);
  }

  /** Publishes a report as the device of `topic` would, on the topic followed by "-l". */
  report(topic: string, text: string): Promise<void> {
    return publishReport(this.broker, topic, text);
  }

  async close(): Promise<void> {
    await this.devices.close();
    await this.broker.close();
  }
}

export const startLiveBroker = (port = 0) => LiveBroker.start(port);
