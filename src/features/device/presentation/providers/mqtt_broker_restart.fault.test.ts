import { locator } from '@/common/locator/locator';
import { freePort } from '@/testing/free_port';
import { startLiveBroker, type LiveBroker } from '@/testing/live_broker';
import { CLIENT_CODE, installSession } from '@/testing/session_fixture';
import { waitUntil } from '@/testing/wait_until';
import { MqttNotifier } from './mqtt_notifier';

const TOPIC = 'hall';
const RESTARTS = 20;
/** Sent only while the broker is down; it must never reach a device. */
const OUTAGE_COMMAND = 'off3';

interface Incarnation {
  live: LiveBroker;
  /** Topics the session subscribed to at this broker. */
  subscribes: string[];
  /** Payloads the session published on the device topic at this broker. */
  published: string[];
}

async function startIncarnation(port: number): Promise<Incarnation> {
  const live = await startLiveBroker(port);
  const { broker } = live;
  const subscribes: string[] = [];
  const published: string[] = [];
  broker.aedes.on('subscribe', (subscriptions, client) => {
    if (client.id === CLIENT_CODE) subscribes.push(...subscriptions.map((s) => s.topic));
  });
  broker.aedes.on('publish', (packet, client) => {
    // The broker also publishes the session's will, in its name, as it shuts down.
    if (client?.id === CLIENT_CODE && packet.topic === TOPIC)
      published.push(packet.payload.toString());
  });
  return { live, subscribes, published };
}

async function stopIncarnation({ live }: Incarnation): Promise<void> {
  await live.close();
}

let holder: MqttNotifier | undefined;
let current: Incarnation | undefined;
const log: string[] = [];

afterEach(async () => {
  holder?.dispose();
  if (current) await stopIncarnation(current);
  locator.reset();
});

describe('a device session while its broker dies and comes back', () => {
  it(`reconnects and re-subscribes after each of ${RESTARTS} restarts, drops outage commands and keeps the last state`, async () => {
    const port = await freePort();
    installSession({ brokerPort: port });
    current = await startIncarnation(port);
    const incarnations = [current];
    holder = new MqttNotifier(TOPIC, {
      connackTimeoutMs: 300,
      // The back-off of the app, scaled down: each short-lived broker adds to it, up to its cap.
      reconnectDelayMs: 20,
      maxReconnectDelayMs: 600,
      stableLinkMs: 600,
      log: (line) => log.push(line),
    });
    const session = holder;
    session.init();
    await waitUntil(() => current?.subscribes.length === 1, 'the first SUBSCRIBE');
    await waitUntil(() => session.service?.client?.state === 'connected', 'the first connection');
    expect(session.sendMessage('on')).toBe(true);
    await waitUntil(() => session.state === 'on', 'the first report');

    for (let restart = 1; restart <= RESTARTS; restart++) {
      const before = session.state;
      await stopIncarnation(current);
      await waitUntil(() => session.service?.client?.state === 'connecting', 'the link to break');

      expect(session.sendMessage(OUTAGE_COMMAND)).toBe(false);
      expect(session.state).toBe(before);

      current = await startIncarnation(port);
      incarnations.push(current);
      await waitUntil(() => current?.subscribes.length === 1, `SUBSCRIBE after restart ${restart}`);
      await waitUntil(() => session.service?.client?.state === 'connected', 'the reconnection');
      expect(session.state).toBe(before);

      // Alternate, so that every report is seen to change the state.
      const command = before === 'on' ? 'off' : 'on';
      expect(session.sendMessage(command)).toBe(true);
      await waitUntil(() => session.state === command, `the report after restart ${restart}`);
    }

    expect(incarnations.map((i) => i.subscribes)).toEqual(incarnations.map(() => [`${TOPIC}-l`]));
    expect(incarnations.map((i) => i.published)).toEqual(
      incarnations.map((_, index) => [index % 2 === 0 ? 'on' : 'off']),
    );
    const delivered = incarnations.flatMap((i) => i.live.devices.commands.map((c) => c.text));
    expect(delivered).not.toContain(OUTAGE_COMMAND);
    expect(
      log.filter((line) => line === 'mqtt--Client not connected, unable to publish message.'),
    ).toHaveLength(RESTARTS);
    // Restored by the client itself: the session never saw a disconnect of its own.
    expect(log).not.toContain('mqtt--Disconnected');
  });
});
