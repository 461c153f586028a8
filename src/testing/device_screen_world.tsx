import { act, render } from '@testing-library/react-native';
import type { AedesPublishPacket, Client, Subscription } from 'aedes';

import { locator } from '@/common/locator/locator';
import { NodeMqttTransport } from '@/common/platform/node/node_mqtt_transport';
import type { AppSettings, LinkEvents, MqttTransport } from '@/common/platform/ports';
import { ProviderContainer, ProviderScope } from '@/common/provider/container';
import { KeyValueStorageService } from '@/common/services/key_value_storage/key_value_storage_service';
import { keyGenerated } from '@/common/utils/key_generated';
import { SheetHost } from '@/common/widgets/sheet/sheet_host';
import { toastStore } from '@/common/widgets/toast_stack/toast_store';
import type { DeviceEntity } from '@/features/device/domain/device_entity';
import { reportTopic } from '@/features/device/domain/device_protocol';
import { DeviceRepository } from '@/features/device/domain/device_repository';
import { CreateDeviceParam } from '@/features/device/param/create_device_param';
import {
  UpdateDeviceParam,
  type UpdateDeviceParamFields,
} from '@/features/device/param/update_device_param';
import {
  mqttProvider,
  type MqttNotifier,
} from '@/features/device/presentation/providers/mqtt_notifier';
import { DeviceScreen } from '@/features/device/presentation/screens/device_screen';
import { devicesProvider } from '@/features/devices/presentation/providers/devices_notifier';
import type { EmbeddedBroker, LiveBroker } from './live_broker';
import { setupTestServices, type TestServices } from './services';
import { PASSWORD, USERNAME } from './test_account';
import { waitUntilPasses } from './wait_until_passes';

/** What the broker saw of the app's session (the simulated devices left out). */
export interface SessionRecord {
  /** Texts published by the app, with their topics. */
  published: { topic: string; text: string }[];
  subscribed: string[];
  unsubscribed: string[];
  disconnected: number;
  /** Every text anyone published on the will topic. */
  wills: string[];
}

const SETTLED: readonly (string | undefined)[] = [undefined, 'disconnected'];

/** How long a session may take to subscribe or to close: generous, the machine may be loaded. */
const SESSION_WAIT_MS = 8000;

/**
 * Runs every event of the app's broker link (bytes in, close, error) inside act: a report
 * reaches the screen whenever the broker sends it, which is often while the test awaits
 * something else. The session's stream hands arriving bytes on at once, so MQTT.js reads them
 * inside the same act.
 */
function deliveringInAct(events: LinkEvents): LinkEvents {
  const inAct = (deliver: () => void) => act(deliver);
  // The session's stream reports its end one tick later, and the session's state changes then:
  // this act stays open until the ticks queued by the delivery have run.
  const endingInAct = (deliver: () => void) => {
    void act(async () => {
      deliver();
      await Promise.resolve();
    }).then(() => {});
  };
  return {
    opened: () => inAct(() => events.opened()),
    data: (bytes) => inAct(() => events.data(bytes)),
    failed: (error) => endingInAct(() => events.failed(error)),
    closed: () => endingInAct(() => events.closed()),
  };
}

/**
 * The app's start-up on a temp folder with the broker settings, a client code, and a transport
 * that takes the app's connection (to the fixed broker port) to `brokerPort` on loopback.
 */
export class DeviceScreenWorld {
  readonly session: SessionRecord = {
    published: [],
    subscribed: [],
    unsubscribed: [],
    disconnected: 0,
    wills: [],
  };
  private container: ProviderContainer | undefined;
  private unmount: (() => void) | undefined;
  private readonly topics: string[] = [];
  private stopObserving: () => void = () => {};

  private constructor(
    readonly services: TestServices,
    readonly clientId: string,
    /** Every host and port the app asked its transport for. */
    readonly requests: readonly { host: string; port: number }[],
  ) {}

  static async start(options: {
    brokerPort: number;
    live?: LiveBroker;
    /** In place of the test broker's settings (an empty host: no account at all). */
    settings?: Partial<AppSettings>;
  }): Promise<DeviceScreenWorld> {
    const requests: { host: string; port: number }[] = [];
    const inner = new NodeMqttTransport();
    const mqtt: MqttTransport = {
      open(host, port, events) {
        requests.push({ host, port });
        return inner.open('127.0.0.1', options.brokerPort, deliveringInAct(events));
      },
    };
    const services = await setupTestServices({
      mqtt,
      settings: {
        mqttHost: 'broker.nuvel.test',
        mqttUsername: USERNAME,
        mqttPassword: PASSWORD,
        ...options.settings,
      },
    });
    // A code of its own per test, so no broker-kept session of an earlier test gets in the way.
    const clientId = keyGenerated();
    await locator.get(KeyValueStorageService).setClientCode(clientId);
    const world = new DeviceScreenWorld(services, clientId, requests);
    if (options.live) world.observe(options.live.broker);
    return world;
  }

  private observe(broker: EmbeddedBroker): void {
    const { aedes } = broker;
    const mine = (client: Client | null) => client?.id === this.clientId;
    const onPublish = (packet: AedesPublishPacket, client: Client | null) => {
      const text = Buffer.from(packet.payload).toString('latin1');
      if (packet.topic === 'willTopic') this.session.wills.push(text);
      if (mine(client)) this.session.published.push({ topic: packet.topic, text });
    };
    const onSubscribe = (subscriptions: Subscription[], client: Client) => {
      if (mine(client)) this.session.subscribed.push(...subscriptions.map((s) => s.topic));
    };
    const onUnsubscribe = (topics: string[], client: Client) => {
      if (mine(client)) this.session.unsubscribed.push(...topics);
    };
    const onDisconnect = (client: Client) => {
      if (mine(client)) this.session.disconnected += 1;
    };
    aedes.on('publish', onPublish);
    aedes.on('subscribe', onSubscribe);
    aedes.on('unsubscribe', onUnsubscribe);
    aedes.on('clientDisconnect', onDisconnect);
    // The broker outlives the world (one per test file), so the world takes its listeners along.
    this.stopObserving = () => {
      aedes.off('publish', onPublish);
      aedes.off('subscribe', onSubscribe);
      aedes.off('unsubscribe', onUnsubscribe);
      aedes.off('clientDisconnect', onDisconnect);
    };
  }

  /** Texts the app published on `topic`. */
  commandsOn(topic: string): string[] {
    return this.session.published.filter((sent) => sent.topic === topic).map((sent) => sent.text);
  }

  async storeDevice(fields: {
    topic: string;
    type?: string;
    switchCount?: number;
    name?: string;
  }): Promise<DeviceEntity> {
    const type = fields.type ?? 'home';
    this.topics.push(fields.topic);
    const created = await locator.get(DeviceRepository).create(
      new CreateDeviceParam({
        topic: fields.topic,
        name: fields.name ?? 'Hall',
        switchCount: fields.switchCount ?? 3,
        type,
        image: type === 'watercooler' ? 'assets/images/watercooler.jpg' : 'assets/images/home.jpg',
      }),
    );
    if (created.kind !== 'success') throw new Error(created.error);
    return created.data;
  }

  /** Changes a stored device through the list holder of `container`, as the edit page does. */
  async edit(container: ProviderContainer, fields: UpdateDeviceParamFields): Promise<DeviceEntity> {
    this.topics.push(fields.topic);
    const result = await act(() =>
      container.read(devicesProvider).update(new UpdateDeviceParam(fields)),
    );
    if (result.kind !== 'success') throw new Error(result.error);
    return result.data;
  }

  /** Shows the device screen for `deviceId` in a container of its own. */
  show(deviceId: number): ProviderContainer {
    const container = new ProviderContainer();
    this.container = container;
    const shown = render(
      <ProviderScope container={container}>
        <DeviceScreen deviceId={deviceId} />
        <SheetHost />
      </ProviderScope>,
    );
    this.unmount = shown.unmount;
    return container;
  }

  /**
   * Waits until the session of `topic` listens to the device's reports, as the broker and the
   * screen both see it: the SUBACK's own update then lands inside act, not in the next step.
   */
  async connected(topic: string): Promise<void> {
    const container = this.container;
    if (!container) throw new Error('no screen is shown');
    await waitUntilPasses(() => {
      expect(this.session.subscribed).toContain(reportTopic(topic));
      expect(container.read(mqttProvider(topic)).sessionState).toBe('connected');
    }, SESSION_WAIT_MS);
  }

  /**
   * Leaves the screen, lets the container drop what nobody watches any more, and waits until
   * the sessions have closed (their last log lines come from the socket's close).
   */
  async leave(): Promise<void> {
    const container = this.container;
    if (!container) return;
    const sessions: MqttNotifier[] = this.topics
      .filter((topic) => container.exists(mqttProvider(topic)))
      .map((topic) => container.read(mqttProvider(topic)));
    this.unmount?.();
    this.unmount = undefined;
    this.container = undefined;
    await container.settle();
    await waitUntilPasses(
      () =>
        expect(
          sessions.filter((holder) => !SETTLED.includes(holder.service?.client?.state)),
        ).toEqual([]),
      SESSION_WAIT_MS,
    );
  }

  async close(): Promise<void> {
    await this.leave();
    this.stopObserving();
    await this.services.cleanup();
  }
}

/**
 * Quiets the console and the toasts for each test of the file, and closes the world the test
 * started with `start`; `current` is that world.
 */
export function deviceScreenWorldForEachTest() {
  let world: DeviceScreenWorld | undefined;

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(toastStore, 'show').mockImplementation(() => 0);
  });

  afterEach(async () => {
    await world?.close();
    world = undefined;
    jest.restoreAllMocks();
  });

  return {
    start: async (options: Parameters<typeof DeviceScreenWorld.start>[0]) =>
      (world = await DeviceScreenWorld.start(options)),
    get current(): DeviceScreenWorld {
      if (!world) throw new Error('this test started no device screen world');
      return world;
    },
  };
}
