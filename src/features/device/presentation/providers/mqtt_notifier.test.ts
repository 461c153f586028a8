/*
 * Drives the MQTT holder through the provider container, as a view does, against a broker running
 * in the test process. Broker events filtered by the app's client code give the number of logins
 * and disconnects and the topics unsubscribed, so a test can compare what the holder says with
 * what the broker saw. The second group adds an ordered record of logins and logouts to check how
 * one session follows another. Each holder opened is remembered, because teardown has to wait for
 * its session to close.
 */
import { locator } from '@/common/locator/locator';
import { ProviderContainer } from '@/common/provider/container/container';
import { startLiveBroker, type LiveBroker } from '@/testing/live_broker';
import { CLIENT_CODE, installSession } from '@/testing/session_fixture';
import { TcpProxy } from '@/testing/tcp_proxy';
import { waitUntil } from '@/testing/wait_until';
import { switchCommand } from '../../domain/device_protocol';
import { mqttProvider, type MqttNotifier } from './mqtt_notifier';
import { endAllOpenSessions } from './open_sessions';

let live: LiveBroker;
let container: ProviderContainer;
/**
 * Counts across topics, since sessions for different topics share the one client code.
 */
let sessions: { connected: number; unsubscribed: string[]; disconnected: number };
let printed: jest.SpyInstance;
let opened: MqttNotifier[];

beforeEach(async () => {
  // The provider builds its holder without options, so the session's log lines go to the console;
  // the spy both silences them and lets `logged` search them.
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
  live = await startLiveBroker();
  const { broker } = live;
  sessions = { connected: 0, unsubscribed: [], disconnected: 0 };
  // The listeners are attached before a session can open, so the first login is counted too.
  broker.aedes.on('clientReady', (client) => {
    if (client.id === CLIENT_CODE) sessions.connected += 1;
  });
  broker.aedes.on('unsubscribe', (topics, client) => {
    if (client.id === CLIENT_CODE) sessions.unsubscribed.push(...topics);
  });
  broker.aedes.on('clientDisconnect', (client) => {
    if (client.id === CLIENT_CODE) sessions.disconnected += 1;
  });
  installSession({ brokerPort: broker.port });
  container = new ProviderContainer();
  opened = [];
});

afterEach(async () => {
  // The wait that follows also accepts a holder without a client, which has nothing left to close.
  container.dispose();
  // Let every session finish closing (and logging) before the console is given back.
  await waitUntil(
    () =>
      opened.every((holder) => [undefined, 'disconnected'].includes(holder.service?.client?.state)),
    'the sessions to close',
  );
  await live.close();
  locator.reset();
  printed.mockRestore();
});

/** What a view does: watch the holder of `topic`. */
function open(topic: string, onRedraw: () => void = () => {}) {
  // The watch comes first and keeps the holder alive; the read then returns that same holder.
  const stop = container.watch(mqttProvider(topic), onRedraw);
  const holder = container.read(mqttProvider(topic));
  opened.push(holder);
  return { holder, stop };
}

const logged = (line: string) => printed.mock.calls.some(([text]) => text === line);

describe('the MQTT holder of a device topic', () => {
  it('starts at "" and refuses sends until connected', () => {
    // `init` connects from a promise callback and this test never awaits, so the send runs before
    // a connection can exist.
    const { holder } = open('hall');
    expect(holder.state).toBe('');
    expect(holder.sendMessage('on')).toBe(false);
    expect(logged('mqtt--Client not connected, unable to publish message.')).toBe(true);
  });

  it('shows what the device reports after a command, redrawing its watchers', async () => {
    const redraws = jest.fn();
    const { holder } = open('hall', redraws);
    await waitUntil(() => holder.sessionState === 'connected', 'the subscription');

    expect(holder.sendMessage(switchCommand('3', true))).toBe(true);
    await waitUntil(() => holder.state === 'on3', 'the report');
    // Sending leaves the state alone; the one redraw comes from the report, which takes it from ""
    // to "on3".
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(live.devices.commands).toEqual([{ topic: 'hall', text: 'on3' }]);
  });

  it('tells every report, a repeated one too, while its watchers redraw only for a new text', async () => {
    const redraws = jest.fn();
    const { holder } = open('hall', redraws);
    const reports: string[] = [];
    holder.onReport((report) => reports.push(report));
    // The reports are published from the broker's side, so the subscription must stand first or
    // they would be missed.
    await waitUntil(() => logged('mqtt--Subscribed to topic: hall-l'), 'the subscription');

    for (const text of ['on3', 'on3', 'off3']) await live.report('hall', text);
    await waitUntil(() => reports.length === 3, 'the reports');

    expect(reports).toEqual(['on3', 'on3', 'off3']);
    expect(holder.state).toBe('off3');
    // The state goes "" to "on3", stays "on3", then becomes "off3": three reports, but two
    // changes.
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('is shared by two views of one topic: one session', async () => {
    const { holder } = open('hall');
    expect(open('hall').holder).toBe(holder);
    await waitUntil(() => holder.sessionState === 'connected', 'the subscription');
    // The second view joined before the login, so a session of its own would have shown up as a
    // second one here.
    expect(sessions.connected).toBe(1);
  });

  it('ends its session when the last view goes, and starts afresh when opened again', async () => {
    const { holder: first, stop } = open('hall');
    await waitUntil(() => first.sessionState === 'connected', 'the subscription');
    first.sendMessage('on');
    await waitUntil(() => first.state === 'on', 'the report');

    stop();
    await container.settle();
    await waitUntil(() => sessions.disconnected === 1, 'the disconnect');
    // The session listens on the report topic, "hall-l", not on the command topic "hall".
    expect(sessions.unsubscribed).toEqual(['hall-l']);
    expect(first.sendMessage('off')).toBe(false);
    // The holder itself was disposed, not just its session, so the next view gets a new one.
    expect(first.mounted).toBe(false);

    const { holder: second } = open('hall');
    expect(second).not.toBe(first);
    expect(second.state).toBe('');
    await waitUntil(() => sessions.connected === 2, 'a new session');
  });

  it('ends the open session when the broker account changes, with UNSUBSCRIBE and DISCONNECT', async () => {
    const { holder } = open('hall');
    await waitUntil(() => holder.sessionState === 'connected', 'the session to connect');
    // Reaches the holder through the functions it registered in `open_sessions`. It runs
    // `stopSession`, which, unlike `end`, does not mark the holder as ended; otherwise `restart`
    // below would return without doing anything.
    endAllOpenSessions();
    await waitUntil(() => sessions.disconnected === 1, 'the session to end');
    expect(sessions.unsubscribed).toEqual(['hall-l']);
    expect(holder.sendMessage('on')).toBe(false);

    // The screen beneath the settings page logs in again, under the new account.
    holder.restart();
    await waitUntil(() => holder.sessionState === 'connected', 'a fresh session');
    expect(sessions.connected).toBe(2);
  });
});

describe('handing over to a new session', () => {
  /** The app's logins and logouts at the broker, in order, and every will it published. */
  function recordBrokerEvents() {
    const events: string[] = [];
    const wills: string[] = [];
    live.broker.aedes.on('clientReady', (client) => {
      if (client.id === CLIENT_CODE) events.push('login');
    });
    live.broker.aedes.on('clientDisconnect', (client) => {
      if (client.id === CLIENT_CODE) events.push('logout');
    });
    // A broker publishes a will when a client goes without DISCONNECT, so an empty list means each
    // session left properly.
    live.broker.aedes.on('publish', (packet) => {
      if (packet.topic === 'willTopic') wills.push(String(packet.payload));
    });
    return { events, wills };
  }

  it('logs a new session in only after an ending one has left, so no session is pushed out', async () => {
    // Recording starts before the first view opens, so that its login is the first event.
    const seen = recordBrokerEvents();
    const { holder: old } = open('hall');
    await waitUntil(() => old.sessionState === 'connected', 'the first session');

    // Nothing is awaited between `end` and the next `open`, so the second session is requested
    // while the first is still closing. Only the wait in `init` puts the logout before the second
    // login.
    old.end();
    const { holder: next } = open('kitchen');

    await waitUntil(() => next.sessionState === 'connected', 'the second session');
    expect(seen.events).toEqual(['login', 'logout', 'login']);
    expect(seen.wills).toEqual([]);
    expect(sessions.unsubscribed).toEqual(['hall-l']);
    expect(old.sendMessage('on')).toBe(false);
    expect(next.sendMessage('on')).toBe(true);
  });

  it('does not wait for ever for a session whose broker stopped answering', async () => {
    // Replaces the broker port set in `beforeEach`, so both sessions of this test go through the
    // proxy.
    const proxy = await TcpProxy.start(live.broker.port);
    installSession({ brokerPort: proxy.port });
    const { holder: old } = open('hall');
    await waitUntil(() => old.sessionState === 'connected', 'the first session');
    // The first session can no longer confirm its end, so the hand-over goes on only when
    // `SESSION_HANDOVER_LIMIT_MS` runs out. The stall holds the existing link; the second session
    // still connects through the same proxy.
    proxy.stall();

    old.end();
    const { holder: next } = open('kitchen');

    // Past the hand-over limit (no timing asserted: only that it comes).
    await waitUntil(() => next.sessionState === 'connected', 'the second session', 10_000);
    // Teardown waits for the first holder as well, so its stalled link is dropped here.
    proxy.drop();
    await proxy.close();
  });
});
