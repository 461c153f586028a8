/*
 * Checks on a running Mosquitto broker that reports published while the app's link is down still
 * reach the last known states, both in memory and in the store. The app's transport goes through a
 * TCP proxy, while a second client playing the device talks to the broker directly, so blocking
 * the proxy cuts the app's session alone. The test connects, breaks the link, publishes, restores
 * the link and then compares both copies of the state.
 */
import type { MqttClient } from 'mqtt';

import { locator } from '@/common/locator/locator';
import { NodeMqttTransport } from '@/common/platform/node/node_mqtt_transport';
import type { MqttTransport } from '@/common/platform/ports';
import { ProviderContainer } from '@/common/provider/container/container';
import { KeyValueStorageService } from '@/common/services/key_value_storage/key_value_storage_service';
import { startMosquitto, type MosquittoBroker } from '@/testing/mosquitto_broker';
import { setupTestServices, type TestServices } from '@/testing/services';
import { TcpProxy } from '@/testing/tcp_proxy';
import { connectTestClient } from '@/testing/test_client';
import { PASSWORD, USERNAME } from '@/testing/test_account';
import { waitUntil } from '@/testing/wait_until';
import type { DeviceEntity } from '../../domain/device_entity';
import { reportTopic } from '../../domain/device_protocol';
import { DeviceRepository } from '../../domain/device_repository';
import { DeviceStateRepository } from '../../domain/device_state_repository';
import { CreateDeviceParam } from '../../param/create_device_param';
import { lastKnownStatesProvider } from './last_known_states_notifier';
import { mqttProvider } from './mqtt_notifier';
import { reportRecorderProvider } from './report_recorder_notifier';

const TOPIC = 'porch';
const CLIENT_CODE = 'Rec0rderTestC0de';

let broker: MosquittoBroker;
let proxy: TcpProxy;
let device: MqttClient;
let services: TestServices;
let container: ProviderContainer;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  broker = await startMosquitto({ username: USERNAME, password: PASSWORD });
  proxy = await TcpProxy.start(broker.port);
  device = await connectTestClient(broker.port, 'device-porch');
  const inner = new NodeMqttTransport();
  const mqtt: MqttTransport = {
    // Drops the configured host and port, so the made-up host name in the settings is never looked
    // up and the session runs through the proxy.
    open: (_host, _port, events) => inner.open('127.0.0.1', proxy.port, events),
  };
  services = await setupTestServices({
    mqtt,
    settings: { mqttHost: 'broker.nuvel.test', mqttUsername: USERNAME, mqttPassword: PASSWORD },
  });
  locator.get(KeyValueStorageService).setClientCode(CLIENT_CODE);
  container = new ProviderContainer();
});

afterEach(async () => {
  container.dispose();
  await device.endAsync(true);
  await proxy.close();
  await broker.stop();
  await services.cleanup();
  jest.restoreAllMocks();
});

async function storedDevice(): Promise<DeviceEntity> {
  const created = await locator.get(DeviceRepository).create(
    new CreateDeviceParam({
      topic: TOPIC,
      name: 'Porch',
      switchCount: 3,
      image: 'assets/images/home.jpg',
      type: 'home',
    }),
  );
  if (created.kind !== 'success') throw new Error(created.error);
  return created.data;
}

const sessionState = () => container.read(mqttProvider(TOPIC)).sessionState;

describe('the reports of a shown device', () => {
  it('keeps those the broker queued during a break, in the order they were sent', async () => {
    const porch = await storedDevice();
    container.watch(reportRecorderProvider(porch), () => {});
    await waitUntil(() => sessionState() === 'connected', 'the session');

    proxy.block();
    // The reports go out after the session has noticed the break, so what arrives later must come
    // from the broker's queue.
    await waitUntil(() => sessionState() !== 'connected', 'the session to see the break');
    for (const report of ['on', 'on3', 'off', 'on2']) {
      // At QoS 1 the promise resolves on the broker's acknowledgement, so awaiting each publish
      // fixes the order in the queue.
      await device.publishAsync(reportTopic(TOPIC), report, { qos: 1 });
    }
    proxy.unblock();

    const states = container.read(lastKnownStatesProvider);
    // "on" and "off" both name pole 1, so four reports give three poles, and the size reaches 3
    // with the last one, "on2".
    await waitUntil(() => states.state?.get(porch.id)?.poles.size === 3, 'the queued reports');
    await states.settled();
    expect(proxy.connectionCount).toBeGreaterThan(1);
    // A Map keeps a key's first place when its value changes: pole 1 entered with "on" and still
    // leads after "off", then come 3 and 2.
    expect([...states.state!.get(porch.id)!.poles]).toEqual([
      ['1', false],
      ['3', true],
      ['2', true],
    ]);
    // The store keeps one row per pole with its latest text, and here the rows come back by pole
    // instead of by arrival.
    const stored = await locator.get(DeviceStateRepository).findAll();
    expect(stored.data?.map((known) => [known.deviceId, known.report])).toEqual([
      [porch.id, 'off'],
      [porch.id, 'on2'],
      [porch.id, 'on3'],
    ]);
  });
});
