/*
 * Checks that a pole flip which never reached the broker is not delivered late, after the link has
 * come back. The rows and their session run through a proxy to a real broker, and a device client
 * connected directly to that broker records what arrives. Both cases stall the link under a
 * pending flip and differ in how the flip is given up; then a marker sent over the new link shows
 * whether the old command came along.
 */
import type { MqttClient } from 'mqtt';

import { locator } from '@/common/locator/locator';
import { ProviderContainer } from '@/common/provider/container/container';
import { toastStore } from '@/common/widgets/toast_stack/toast_store';
import { startMosquitto, type MosquittoBroker } from '@/testing/mosquitto_broker';
import { installSession } from '@/testing/session_fixture';
import { TcpProxy } from '@/testing/tcp_proxy';
import { connectTestClient } from '@/testing/test_client';
import { PASSWORD, USERNAME } from '@/testing/test_account';
import { waitUntil } from '@/testing/wait_until';
import {
  ANSWER_TIMEOUT_MS,
  poleCommandsProvider,
  type PoleCommandsNotifier,
} from './pole_commands_notifier';
import { mqttProvider } from './mqtt_notifier';

const TOPIC = 'porch';
// Past the answer timeout, with room for a loaded machine.
const UNANSWERED_WAIT = ANSWER_TIMEOUT_MS + 5000;

let broker: MosquittoBroker;
let proxy: TcpProxy;
let device: MqttClient;
/** Every command the device received, as text. */
let commands: string[];
let container: ProviderContainer;
let printed: jest.SpyInstance;

beforeEach(async () => {
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
  broker = await startMosquitto({ username: USERNAME, password: PASSWORD });
  proxy = await TcpProxy.start(broker.port);
  device = await connectTestClient(broker.port, 'device-porch');
  commands = [];
  // Attached before subscribing, so no command is missed; the client has one topic, so the topic
  // needs no check.
  device.on('message', (_topic, payload) => commands.push(payload.toString('latin1')));
  await device.subscribeAsync(TOPIC, { qos: 1 });
  installSession({ brokerPort: proxy.port });
  container = new ProviderContainer();
});

afterEach(async () => {
  // The container goes first, so the session is told to end while the proxy and broker still run.
  container.dispose();
  await device.endAsync(true);
  await proxy.close();
  await broker.stop();
  locator.reset();
  // The toast store is shared by the whole module, so toasts would otherwise carry over into the
  // next test.
  toastStore.clear();
  printed.mockRestore();
});

/** The device screen's pole rows, on a connected session. */
async function openRows() {
  container.watch(poleCommandsProvider(TOPIC), () => {});
  const rows = container.read(poleCommandsProvider(TOPIC));
  const session = container.read(mqttProvider(TOPIC));
  await waitUntil(() => session.sessionState === 'connected', 'the subscription', 10_000);
  return { rows, session };
}

/**
 * Looks the client up on each call, because a restart gives the holder a new service.
 */
const linkState = () => container.read(mqttProvider(TOPIC)).service?.client?.state;

describe('a flip the device never heard of', () => {
  it.each([
    {
      what: 'once the screen says the device did not answer, on a new link in place of the stalled one',
      leave: async (rows: PoleCommandsNotifier) => {
        await waitUntil(() => rows.state.get('3') === 'unanswered', 'unanswered', UNANSWERED_WAIT);
        // The count was 1 after `openRows`. Without this wait the stalled link could still pass
        // for connected, and the marker would be lost in it.
        await waitUntil(() => proxy.connectionCount === 2, 'the stalled link given up');
      },
    },
    {
      what: 'once a later flip of the pole could not be sent',
      leave: async (rows: PoleCommandsNotifier) => {
        // A stalled link may still accept a send, so it is cut to make the next flip fail.
        proxy.block();
        await waitUntil(() => linkState() === 'connecting', 'the session to see the cut');
        expect(rows.send('3', false)).toBe(false);
        // The failed flip clears the pole's entry, including the "pending" left by the first flip.
        expect(rows.state.get('3')).toBeUndefined();
        // Only now may the session reconnect: earlier, the first flip could be sent again before
        // the second one gave it up.
        proxy.unblock();
      },
    },
  ])(
    'is not sent $what',
    async ({ leave }) => {
      const { rows, session } = await openRows();
      // Nothing passes either way: the command never reaches the broker.
      proxy.stall();
      // True means handed to the client, not received by the broker, so a stalled link does not
      // make it false.
      expect(rows.send('3', true)).toBe(true);
      expect(rows.state.get('3')).toBe('pending');

      await leave(rows);
      await waitUntil(() => linkState() === 'connected', 'the reconnection', 10_000);
      expect(session.sendMessage('marker')).toBe(true);
      await waitUntil(() => commands.includes('marker'), 'a later command');

      // A resent flip would arrive ahead of the marker, so the list would begin with "on3".
      expect(commands).toEqual(['marker']);
    },
    30_000,
  );
});
