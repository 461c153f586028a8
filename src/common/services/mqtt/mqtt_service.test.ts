/*
 * Drives sessions against three kinds of counterpart: a raw listener that records packets byte by
 * byte and can withhold, refuse or cut, an embedded broker that really routes messages, and a
 * proxy that drops a link on demand. A helper installs the settings and redirects the session's
 * links, another builds a session that collects its log, reports and state changes, and the cases
 * compare those with what the counterpart saw. Delays are shortened through the session options.
 * Cleanups are registered as soon as something is started, so a failing case still closes its
 * sockets.
 */
import { connectAsync, type MqttClient } from 'mqtt';

import type { AppSettings } from '@/common/platform/ports';
import { startLiveBroker, startTestBroker, type EmbeddedBroker } from '@/testing/live_broker';
import {
  PacketType,
  parsePublish,
  publishPacket,
  RawBroker,
  type ConnackMode,
  type HangUpMode,
} from '@/testing/raw_broker';
import { cleanupsAfterEach } from '@/testing/cleanups';
import { CLIENT_CODE, installSession } from '@/testing/session_fixture';
import { TcpProxy } from '@/testing/tcp_proxy';
import { PASSWORD, USERNAME } from '@/testing/test_account';
import { waitUntil, sleep } from '@/testing/wait_until';
import { MQTTService, type MqttSessionOptions, type SessionState } from './mqtt_service';

const TOPIC = 'dev1';
const REPORTS_TOPIC = 'dev1-l';
/**
 * Short enough that a sleep of five delays, 150 ms, gives an unwanted reconnection time to show up
 * in the cases that expect none.
 */
const RECONNECT_DELAY_MS = 30;
/** Timers may fire a millisecond or two before the clock says so. */
const TIMER_SLACK_MS = 3;

interface Session {
  service: MQTTService;
  log: string[];
  reports: string[];
  /** Every change of the session's state, in order. */
  states: SessionState[];
}

const later = cleanupsAfterEach();

function newSession(options: MqttSessionOptions = {}, topic = TOPIC): Session {
  const log: string[] = [];
  const reports: string[] = [];
  // The caller's options are spread after these defaults, so a case can replace any of them, for
  // example the CONNACK timeout or the log.
  const service = new MQTTService(topic, (text) => reports.push(text), {
    connackTimeoutMs: 300,
    reconnectDelayMs: RECONNECT_DELAY_MS,
    log: (line) => log.push(line),
    ...options,
  });
  // The listener hears changes, not the state at the moment it is added, so this list does not
  // begin with the initial 'connecting'.
  const states: SessionState[] = [];
  later(service.onSessionState((state) => states.push(state)));
  later(() => service.disconnect());
  return { service, log, reports, states };
}

async function rawBroker(mode: ConnackMode = 0) {
  const broker = await RawBroker.start(mode);
  later(() => broker.close());
  return broker;
}

async function embeddedBroker(port = 0): Promise<EmbeddedBroker> {
  const broker = await startTestBroker(port);
  later(() => broker.close());
  return broker;
}

/**
 * A plain MQTT.js client that bypasses the service and plays a device or an onlooker. Its
 * reconnect period of 0 switches off automatic reconnection, so it does not come back by itself
 * after a case closes its broker.
 */
async function bareClient(port: number, clientId: string): Promise<MqttClient> {
  const client = await connectAsync({
    host: '127.0.0.1',
    port,
    username: USERNAME,
    password: PASSWORD,
    clientId,
    reconnectPeriod: 0,
  });
  later(() => client.endAsync(true));
  return client;
}

/** Connects a session to a raw listener and waits for its SUBSCRIBE. */
async function connectedToRaw(settings?: Partial<AppSettings>) {
  const broker = await rawBroker(0);
  const fixture = installSession({ brokerPort: broker.port, settings });
  const session = newSession();
  await session.service.connect();
  // Once connect() has resolved, the SUBSCRIBE may still be on its way. Waiting for it gives the
  // cases a settled starting point, with exactly one CONNECT and one SUBSCRIBE recorded.
  await waitUntil(() => broker.packets(PacketType.subscribe).length === 1, 'SUBSCRIBE');
  return { broker, fixture, ...session };
}

/**
 * Builds a string as MQTT puts it on the wire: a two-byte length, high byte first, then the bytes.
 * "dev1-l" becomes 00 06 followed by its six characters.
 */
const field = (text: string) => {
  const bytes = Buffer.from(text, 'latin1');
  return Buffer.concat([Buffer.from([bytes.length >> 8, bytes.length & 0xff]), bytes]);
};

describe('the CONNECT a session sends', () => {
  it('carries MQIsdp level 3, flags 0xC4, keep-alive 60, then id, will, user name and password', async () => {
    const broker = await rawBroker('none');
    // The blanks and the line end around the credentials are deliberate: the expected packet below
    // holds the bare values, so the session has to trim what the settings give it.
    const fixture = installSession({
      brokerPort: broker.port,
      settings: { mqttUsername: ` ${USERNAME} `, mqttPassword: `${PASSWORD}\n` },
    });
    // Not awaited, because this listener never answers and connect() would settle only after its
    // attempts had run out. The first CONNECT is all that is needed.
    void newSession().service.connect();
    const connect = await waitUntil(() => broker.packets(PacketType.connect)[0], 'CONNECT');

    // After the protocol name come level 3, the flags 0xc4 and the keep-alive 0x003c, which is 60
    // seconds. The single length byte put in front of the body works only while the body stays
    // below 128 bytes.
    const body = Buffer.concat([
      field('MQIsdp'),
      Buffer.from([0x03, 0xc4, 0x00, 0x3c]),
      field(CLIENT_CODE),
      field('willTopic'),
      field('Will message'),
      field(USERNAME),
      field(PASSWORD),
    ]);
    expect(connect.bytes).toEqual(Buffer.concat([Buffer.from([0x10, body.length]), body]));
    // The request carries the configured host and the default port, although the link itself ends
    // at the local listener: the fixture records what was asked for and then redirects it.
    expect(fixture.requests[0]).toEqual({ host: 'broker.nuvel.test', port: 39128 });
  });

  // The flags add up from 0x80 for a user name, 0x40 for a password and 0x04 for the will. Both
  // credentials give 0xc4, a user name alone 0x84, neither 0x04. The blank password in the last
  // row counts as none.
  it.each<[string, number, string, string, string[]]>([
    ['user name and password', 0xc4, USERNAME, PASSWORD, [USERNAME, PASSWORD]],
    ['a user name only', 0x84, USERNAME, '', [USERNAME]],
    ['neither', 0x04, '', '  ', []],
  ])('with %s, the flags byte is %i', async (_case, flags, username, password, credentials) => {
    const broker = await rawBroker('none');
    installSession({
      brokerPort: broker.port,
      settings: { mqttUsername: username, mqttPassword: password },
    });
    void newSession().service.connect();
    const connect = await waitUntil(() => broker.packets(PacketType.connect)[0], 'CONNECT');
    // The flags follow one type byte, one length byte, two bytes of name length, the six letters
    // of the protocol name and the level byte, which puts them at index 11.
    expect(connect.bytes[11]).toBe(flags);
    // Comparing the end of the packet also proves that a field is absent: without credentials, the
    // will message must be the very last thing sent.
    const tail = Buffer.concat([field('Will message'), ...credentials.map(field)]);
    expect(connect.bytes.subarray(connect.bytes.length - tail.length)).toEqual(tail);
  });

  // These settings are refused before any link is asked for, so a bad value costs no connection
  // attempt. The third column is just the beginning of the logged reason.
  it.each<[string, Partial<AppSettings>, string]>([
    ['a password outside ASCII', { mqttPassword: 'Zq7Xw3Rt9Yp2Lk5é' }, 'the password holds'],
    ['a user name outside ASCII', { mqttUsername: 'نوئل' }, 'the user name holds'],
    ['a password without a user name', { mqttUsername: '' }, 'a password is set without'],
    ['no broker host', { mqttHost: '' }, 'no broker host is set'],
    ['a host setting of blanks and commas', { mqttHost: ' , ' }, 'no broker host is set'],
    ['a bad port', { mqttHost: 'a, b:0' }, 'the broker address "b:0" has no valid port'],
  ])('is never sent with %s', async (_case, settings, exception) => {
    const broker = await rawBroker(0);
    const fixture = installSession({ brokerPort: broker.port, settings });
    const { service, log } = newSession();
    await service.connect();
    expect(fixture.requests).toEqual([]);
    expect(broker.connections).toEqual([]);
    // The expected text goes into the pattern unescaped, so a new row must escape characters that
    // have a meaning in regular expressions.
    expect(log[0]).toMatch(new RegExp(`^mqtt-- Exception: ${exception}`));
    expect(service.publishMessage(TOPIC, 'on')).toBe(false);
  });
});

describe('what a connected session exchanges', () => {
  it('subscribes to the topic followed by "-l" at QoS 1', async () => {
    const { broker } = await connectedToRaw();
    const [subscribe] = broker.packets(PacketType.subscribe);
    // The high half of 0x82 is packet type 8, SUBSCRIBE, and the low half is the fixed value 2
    // that MQTT demands there. The body starts with a two-byte packet identifier, which the next
    // check skips.
    expect(subscribe.bytes[0]).toBe(0x82);
    expect(subscribe.body.subarray(2)).toEqual(
      Buffer.concat([field(REPORTS_TOPIC), Buffer.from([1])]),
    );
  });

  // A character outside ASCII goes out as two bytes, low byte first: U+0633 becomes 33 06, where
  // UTF-8 would give d8 b3. ASCII characters stay one byte each, so the mixed text takes four
  // bytes.
  it.each<[string, string, number[]]>([
    ['"on"', 'on', [0x6f, 0x6e]],
    ['a text with U+0633', 'aسb', [0x61, 0x33, 0x06, 0x62]],
  ])('publishes %s on the device topic at QoS 1, not retained', async (_case, text, bytes) => {
    const { broker, service, log } = await connectedToRaw();
    expect(service.publishMessage(TOPIC, text)).toBe(true);
    const packet = await waitUntil(() => broker.packets(PacketType.publish)[0], 'PUBLISH');
    // The value 0x02 in the flags is QoS 1, with the duplicate bit (0x08) and the retain bit
    // (0x01) both clear.
    expect(parsePublish(packet)).toEqual({
      flags: 0x02,
      topic: TOPIC,
      payload: Buffer.from(bytes),
    });
    expect(log).toContain(`mqtt--Message "${text}" sent to topic "${TOPIC}"`);
  });

  it('turns each received byte into one character', async () => {
    const { broker, reports, log } = await connectedToRaw();
    // These two bytes are the UTF-8 form of U+0633. They must still arrive as two characters,
    // since reports are read byte by byte and not decoded, unlike the way commands are written.
    broker.publish(REPORTS_TOPIC, Buffer.from([0xd8, 0xb3]));
    await waitUntil(() => reports.length === 1, 'the report');
    expect(reports).toEqual(['\u00d8\u00b3']);
    expect(log).toContain(`mqtt--Received message: \u00d8\u00b3 from topic: ${REPORTS_TOPIC}`);
  });

  it('acknowledges a QoS 1 report', async () => {
    const { broker, reports } = await connectedToRaw();
    // The two bytes of the identifier 0x0107 differ, so a PUBACK that swapped them or dropped the
    // high one would not match.
    broker.publish(REPORTS_TOPIC, Buffer.from('on'), 1, 0x0107);
    await waitUntil(() => broker.packets(PacketType.puback).length === 1, 'PUBACK');
    expect(broker.packets(PacketType.puback)[0].bytes).toEqual(
      Buffer.from([0x40, 0x02, 0x01, 0x07]),
    );
    expect(reports).toEqual(['on']);
  });

  it('logs a message on the device topic itself but does not report it', async () => {
    const { broker, reports, log } = await connectedToRaw();
    broker.publish(TOPIC, Buffer.from('on'));
    // The second message serves as a marker. Both travel over one link in order, so once it is
    // reported, the first has already been dealt with and its absence from the reports means
    // something.
    broker.publish(REPORTS_TOPIC, Buffer.from('off2'));
    await waitUntil(() => reports.length === 1, 'the report');
    expect(reports).toEqual(['off2']);
    expect(log).toContain(`mqtt--Received message: on from topic: ${TOPIC}`);
  });
});

describe('reports right behind a CONNACK', () => {
  it('are handed over on the first link, once it is logged as connected', async () => {
    const broker = await rawBroker(0);
    // The report follows the CONNACK directly, before the session can have subscribed, as happens
    // when a broker holds messages for a kept session. It is lost if the message handler is
    // attached only after connect() resolves.
    broker.behindConnack.push(publishPacket(REPORTS_TOPIC, Buffer.from('off'), 1, 7));
    installSession({ brokerPort: broker.port });
    const { service, log, reports } = newSession();
    await service.connect();
    await waitUntil(() => reports.length === 1, 'the report');
    expect(reports).toEqual(['off']);
    // The connected lines must come before the report even when both packets arrive together.
    expect(log.slice(0, 3)).toEqual([
      'mqtt--Connected to the MQTT broker',
      'mqtt--MQTT Client connected',
      `mqtt--Received message: off from topic: ${REPORTS_TOPIC}`,
    ]);
  });

  it('are handed over and acknowledged on a restored link', async () => {
    const { broker, reports, log } = await connectedToRaw();
    broker.behindConnack.push(
      publishPacket(TOPIC, Buffer.from('on'), 1, 0x0102),
      publishPacket(REPORTS_TOPIC, Buffer.from('on3'), 1, 0x0203),
    );
    // Cutting the socket from the broker's side makes the session reconnect by itself, and the
    // queued packets then follow the second CONNACK.
    broker.latest().socket.destroy();
    await waitUntil(() => reports.length === 1, 'the report');
    await waitUntil(() => broker.packets(PacketType.puback).length === 2, 'the PUBACKs');

    expect(reports).toEqual(['on3']);
    expect(log).toContain(`mqtt--Received message: on from topic: ${TOPIC}`);
    expect(log).toContain(`mqtt--Received message: on3 from topic: ${REPORTS_TOPIC}`);
    // Both messages are acknowledged on the new link in the order they came, including the one on
    // the device topic that is logged but not reported. Left unacknowledged, a QoS 1 message could
    // be delivered again.
    expect(broker.connections[1].packets.filter((p) => p.type === PacketType.puback)).toEqual([
      expect.objectContaining({ bytes: Buffer.from([0x40, 0x02, 0x01, 0x02]) }),
      expect.objectContaining({ bytes: Buffer.from([0x40, 0x02, 0x02, 0x03]) }),
    ]);
  });
});

describe('connecting', () => {
  // Return code 5 uses up all three attempts on the single address. The session then counts as
  // disconnected on request, which is why neither a later publish nor the passing of time brings
  // it back.
  it('gives up after 3 refused CONNACKs and stays stopped', async () => {
    const broker = await rawBroker(5);
    installSession({ brokerPort: broker.port });
    const { service, log } = newSession();
    await service.connect();
    expect(broker.packets(PacketType.connect)).toHaveLength(3);
    expect(log).toEqual([
      'mqtt-- Exception: the maximum allowed connection attempts (3) were exceeded',
      'mqtt--Disconnected',
      'mqtt--Connection failed - status is connection state is disconnected, broker return code is 5 (not authorized), disconnection origin is none',
      'mqtt--Disconnected',
    ]);
    await sleep(RECONNECT_DELAY_MS * 5);
    expect(broker.connections).toHaveLength(3);
    expect(service.publishMessage(TOPIC, 'on')).toBe(false);
    expect(service.disconnectRequested).toBe(true);
  });

  it('makes 3 attempts when no CONNACK comes, each one waiting its time', async () => {
    const broker = await rawBroker('none');
    installSession({ brokerPort: broker.port });
    // Three silent attempts of 150 ms each make connect() take roughly half a second here.
    const { service, log } = newSession({ connackTimeoutMs: 150 });
    await service.connect();
    expect(broker.packets(PacketType.connect)).toHaveLength(3);
    // The listener may notice the last closing a little after connect() has returned, so this is
    // waited for and not checked at once.
    await waitUntil(() => broker.connections.every((c) => c.closed), 'closed attempts');
    expect(log[0]).toBe(
      'mqtt-- Exception: the maximum allowed connection attempts (3) were exceeded',
    );
    await sleep(RECONNECT_DELAY_MS * 5);
    expect(broker.connections).toHaveLength(3);
  });

  it('fails at once when the TCP connection is refused', async () => {
    // Starting a listener and closing it again yields a port on which nothing listens, so the
    // connection is refused by the system.
    const broker = await RawBroker.start(0);
    const port = broker.port;
    await broker.close();
    const fixture = installSession({ brokerPort: port });
    const { service, log } = newSession();
    await service.connect();
    // A refused TCP connection ends the round after one request, unlike a refused or absent
    // CONNACK, which is tried three times.
    expect(fixture.requests).toHaveLength(1);
    expect(log[0]).toMatch(/^mqtt-- Exception: .*ECONNREFUSED/);
    expect(log.slice(1)).toEqual([
      'mqtt--Disconnected',
      'mqtt--Connection failed - status is connection state is disconnected, broker return code is none, disconnection origin is none',
      'mqtt--Disconnected',
    ]);
    await sleep(RECONNECT_DELAY_MS * 5);
    expect(fixture.requests).toHaveLength(1);
  });

  it('tries nothing without a client code', async () => {
    // The port is never dialled: without a client code the session stops before it asks for a
    // link, and not even a client object is created.
    const fixture = installSession({ brokerPort: 1, clientCode: undefined });
    const { service, log } = newSession();
    await service.connect();
    expect(fixture.requests).toEqual([]);
    expect(service.client).toBeUndefined();
    expect(service.publishMessage(TOPIC, 'on')).toBe(false);
    expect(log).toEqual([
      'mqtt-- Exception: no client code is stored',
      'mqtt--Disconnected',
      'mqtt--Client not connected, unable to publish message.',
    ]);
  });

  it('stops an attempt under way when disconnected, and tries no more', async () => {
    const broker = await rawBroker('hold');
    installSession({ brokerPort: broker.port });
    const { service, log } = newSession();
    const connecting = service.connect();
    await waitUntil(() => broker.packets(PacketType.connect).length === 1, 'CONNECT');
    service.disconnect();
    // The pending connect() has to settle after a disconnect; if it hung, its caller would wait
    // for ever.
    await connecting;
    await waitUntil(() => broker.latest().closed, 'the attempt closed');
    // The CONNACK is released too late on purpose. It must neither revive the attempt nor add a
    // line to the log.
    broker.releaseConnack(0);
    await sleep(RECONNECT_DELAY_MS * 5);
    expect(broker.connections).toHaveLength(1);
    expect(log).toEqual(['mqtt--Disconnected']);
  });
});

describe('sending', () => {
  it('refuses before the CONNACK, and nothing is sent once connected', async () => {
    const broker = await rawBroker('hold');
    installSession({ brokerPort: broker.port });
    const { service, log } = newSession();
    void service.connect();
    // The first refusal comes before the CONNECT has reached the listener, the second while the
    // CONNACK is held back. Both return false and log the same line.
    expect(service.publishMessage(TOPIC, 'on')).toBe(false);
    await waitUntil(() => broker.packets(PacketType.connect).length === 1, 'CONNECT');
    expect(service.publishMessage(TOPIC, 'off')).toBe(false);
    expect(log).toEqual([
      'mqtt--Client not connected, unable to publish message.',
      'mqtt--Client not connected, unable to publish message.',
    ]);

    broker.releaseConnack(0);
    await waitUntil(() => broker.packets(PacketType.subscribe).length === 1, 'SUBSCRIBE');
    // A message queued by the earlier calls would go out once the link is up. The marker and the
    // short sleep after it give such a message the chance to appear beside it.
    expect(service.publishMessage(TOPIC, 'marker')).toBe(true);
    await waitUntil(() => broker.packets(PacketType.publish).length > 0, 'PUBLISH');
    await sleep(50);
    const sent = broker.packets(PacketType.publish).map((p) => parsePublish(p).payload.toString());
    expect(sent).toEqual(['marker']);
  });

  // MQTT allows neither an empty topic nor a wildcard in a PUBLISH. The marker sent afterwards
  // shows that the refusal happened locally: the link still works, and the marker is the one
  // publish the listener got.
  it.each(['', 'dev/+', 'dev/#', '#'])('refuses the topic "%s"', async (topic) => {
    const { broker, service, log } = await connectedToRaw();
    expect(service.publishMessage(topic, 'on')).toBe(false);
    expect(log.at(-1)).toBe(`mqtt-- Exception: cannot publish to the topic "${topic}"`);
    expect(service.publishMessage(TOPIC, 'marker')).toBe(true);
    await waitUntil(() => broker.packets(PacketType.publish).length > 0, 'PUBLISH');
    expect(broker.packets(PacketType.publish).map((p) => parsePublish(p).topic)).toEqual([TOPIC]);
  });
});

describe('disconnecting', () => {
  it('sends UNSUBSCRIBE then DISCONNECT and never reconnects', async () => {
    const { broker, service, log } = await connectedToRaw();
    // Remembers how many packets had already arrived, so that the slice below holds just what the
    // disconnect caused.
    const before = broker.latest().packets.length;
    service.disconnect();
    await waitUntil(() => broker.latest().closed, 'the connection closed');
    const [unsubscribe, disconnect, ...rest] = broker.latest().packets.slice(before);
    // The byte 0xa2 is packet type 10, UNSUBSCRIBE, with the fixed low half 2. The DISCONNECT that
    // follows is the bare pair e0 00, and nothing may come after it.
    expect(unsubscribe.bytes[0]).toBe(0xa2);
    expect(unsubscribe.body.subarray(2)).toEqual(field(REPORTS_TOPIC));
    expect(disconnect.bytes).toEqual(Buffer.from([0xe0, 0x00]));
    expect(rest).toEqual([]);
    await service.whenEnded();
    await sleep(RECONNECT_DELAY_MS * 5);
    expect(broker.connections).toHaveLength(1);
    expect(log).not.toContain('mqtt--Attempting to reconnect...');
    expect(service.publishMessage(TOPIC, 'on')).toBe(false);
  });
});

describe('knowing that a session has ended', () => {
  it('resolves at once for a session stopped before the broker accepted it', async () => {
    const broker = await rawBroker('hold');
    installSession({ brokerPort: broker.port });
    const { service } = newSession();
    const connecting = service.connect();
    await waitUntil(() => broker.packets(PacketType.connect).length === 1, 'CONNECT');

    service.disconnect();

    // Awaited before the pending connect(), so whenEnded() has to resolve without a link that was
    // ever accepted.
    await expect(service.whenEnded()).resolves.toBeUndefined();
    await connecting;
  });

  it('resolves for a connected session once its link has closed after the DISCONNECT', async () => {
    const { service, log } = await connectedToRaw();
    service.disconnect();
    // disconnect() writes its own line before it returns, while the link is still closing.
    expect(log.filter((line) => line === 'mqtt--Disconnected')).toHaveLength(1);

    await service.whenEnded();

    // The second line is written when the link has closed.
    expect(log.filter((line) => line === 'mqtt--Disconnected')).toHaveLength(2);
    // Asking again after the end resolves as well, so a caller need not know whether the session
    // is already over.
    await expect(service.whenEnded()).resolves.toBeUndefined();
  });
});

describe('a session against a real broker', () => {
  it('runs the road of one command, logging each step', async () => {
    const live = await startLiveBroker();
    later(() => live.close());
    const { broker, devices } = live;
    installSession({ brokerPort: broker.port });
    const { service, log, reports } = newSession();

    await service.connect();
    // Waiting for the SUBACK matters: a report sent in answer to an earlier command could reach
    // the broker before the subscription and be lost.
    await waitUntil(() => service.sessionState === 'connected', 'SUBACK');
    expect(service.publishMessage(TOPIC, 'on3')).toBe(true);
    await waitUntil(() => reports.length === 1, 'the device report');
    service.disconnect();
    // The last line of the log comes from the closing of the link, so the comparison below has to
    // wait for it.
    await service.whenEnded();

    expect(reports).toEqual(['on3']);
    expect(devices.commands).toEqual([{ topic: TOPIC, text: 'on3' }]);
    expect(log).toEqual([
      'mqtt--Connected to the MQTT broker',
      'mqtt--MQTT Client connected',
      `mqtt--Subscribed to topic: ${REPORTS_TOPIC}`,
      `mqtt--Message "on3" sent to topic "${TOPIC}"`,
      `mqtt--Received message: on3 from topic: ${REPORTS_TOPIC}`,
      'mqtt--Disconnected',
      'mqtt--Disconnected',
    ]);
  });

  it('writes the password in no log line, and MQTT.js writes nothing at all', async () => {
    // The console is silenced and watched at once. The session writes to its own log function, so
    // a call seen here would come from the library or from a stray print.
    const printed = [
      jest.spyOn(console, 'log').mockImplementation(() => {}),
      jest.spyOn(console, 'warn').mockImplementation(() => {}),
      jest.spyOn(console, 'error').mockImplementation(() => {}),
    ];
    later(() => printed.forEach((spy) => spy.mockRestore()));
    const broker = await embeddedBroker();
    const lines: string[] = [];
    const sessionWith = async (password: string) => {
      installSession({ brokerPort: broker.port, settings: { mqttPassword: password } });
      const session = newSession({ log: (line) => lines.push(line) });
      await session.service.connect();
      return session;
    };

    const good = await sessionWith(PASSWORD);
    await waitUntil(() => good.service.sessionState === 'connected', 'SUBACK');
    good.service.publishMessage(TOPIC, 'on');
    good.service.disconnect();
    // Differs from the real password in its last character alone, so it needs a check of its own
    // below: a line that quotes it does not contain the real one.
    const wrong = `${PASSWORD.slice(0, -1)}x`;
    await sessionWith(wrong);
    // This password is refused locally for its last character. The logged reason must not quote
    // it, and since the real password is its beginning, the first check in the loop covers it.
    await sessionWith(`${PASSWORD}é`);

    expect(lines).toContain(
      'mqtt-- Exception: the maximum allowed connection attempts (3) were exceeded',
    );
    // Without enough lines the loop below would pass while checking next to nothing.
    expect(lines.length).toBeGreaterThan(10);
    for (const line of lines) {
      expect(line).not.toContain(PASSWORD);
      expect(line).not.toContain(wrong);
    }
    for (const spy of printed) expect(spy).not.toHaveBeenCalled();
  });

  it('comes back after the broker restarts: one new SUBSCRIBE, state kept, later reports heard', async () => {
    let broker = await embeddedBroker();
    const port = broker.port;
    installSession({ brokerPort: port });
    const { service, log, reports, states } = newSession();
    await service.connect();
    await waitUntil(() => service.sessionState === 'connected', 'SUBACK');
    const device = await bareClient(port, 'device-before');
    await device.publishAsync(REPORTS_TOPIC, 'on', { qos: 1 });
    await waitUntil(() => reports.length === 1, 'the first report');

    await broker.close();
    await waitUntil(() => service.client?.state === 'connecting', 'the link to break');
    // A command given while the link is down is refused, not kept for later. The list of published
    // texts at the end holds the marker alone and proves it.
    expect(service.publishMessage(TOPIC, 'lost')).toBe(false);

    // The new broker takes the same port, because the session goes on dialling the one it was
    // given.
    broker = await embeddedBroker(port);
    const subscribes: string[] = [];
    const published: string[] = [];
    broker.aedes.on('subscribe', (subscriptions, client) => {
      // Filtering by client code leaves out the plain clients, whose own packets would spoil the
      // counts.
      if (client.id === CLIENT_CODE) subscribes.push(...subscriptions.map((s) => s.topic));
    });
    broker.aedes.on('publish', (packet, client) => {
      if (client?.id === CLIENT_CODE) published.push(packet.payload.toString());
    });
    await waitUntil(() => subscribes.length === 1, 'the new SUBSCRIBE');
    await waitUntil(() => service.client?.state === 'connected', 'the reconnection');
    expect(reports).toEqual(['on']);

    const deviceAfter = await bareClient(port, 'device-after');
    await deviceAfter.publishAsync(REPORTS_TOPIC, 'off2', { qos: 1 });
    await waitUntil(() => reports.length === 2, 'the later report');
    expect(service.publishMessage(TOPIC, 'marker')).toBe(true);
    await waitUntil(() => published.length === 1, 'the marker');

    expect(reports).toEqual(['on', 'off2']);
    expect(published).toEqual(['marker']);
    // One entry means one subscription per link. If both the library and the service renewed it
    // after a reconnection, the topic would be listed twice.
    expect(subscribes).toEqual([REPORTS_TOPIC]);
    expect(log).not.toContain('mqtt--Disconnected');
    expect(states).toEqual(['connected', 'connecting', 'connected']);
  });

  describe('the last will', () => {
    async function watchedSession(): Promise<{
      session: Session;
      proxy: TcpProxy;
      broker: EmbeddedBroker;
      heard: { topic: string; text: string; qos: number; retain: boolean }[];
      watcher: MqttClient;
    }> {
      const broker = await embeddedBroker();
      const proxy = await TcpProxy.start(broker.port);
      later(() => proxy.close());
      // The onlooker connects straight to the broker and only the session goes through the proxy,
      // so dropping the proxy cuts the session and leaves the onlooker listening.
      const watcher = await bareClient(broker.port, 'will-watcher');
      const heard: { topic: string; text: string; qos: number; retain: boolean }[] = [];
      watcher.on('message', (topic, payload, packet) =>
        heard.push({ topic, text: payload.toString(), qos: packet.qos, retain: packet.retain }),
      );
      // Subscribed before the session connects: the will is not retained, so an onlooker that came
      // late would never hear it.
      await watcher.subscribeAsync('willTopic', { qos: 0 });
      installSession({ brokerPort: proxy.port });
      const session = newSession();
      await session.service.connect();
      await waitUntil(() => session.service.sessionState === 'connected', 'SUBACK');
      return { session, proxy, broker, heard, watcher };
    }

    it('is published by the broker when the link drops, and the session reconnects', async () => {
      const { session, proxy, heard } = await watchedSession();
      proxy.drop();
      await waitUntil(() => heard.length === 1, 'the will');
      expect(heard).toEqual([{ topic: 'willTopic', text: 'Will message', qos: 0, retain: false }]);
      // Counts the entries of 'connected' and does not read the current state, which could still
      // be the one from before the drop.
      await waitUntil(
        () => session.states.filter((state) => state === 'connected').length === 2,
        'the renewed subscription',
      );
      expect(proxy.connectionCount).toBe(2);
    });

    it('is not published after a disconnect', async () => {
      const { session, broker, heard, watcher } = await watchedSession();
      // The listener is set up before the disconnect, so the event cannot slip past between the
      // two.
      const gone = new Promise((resolve) => broker.aedes.once('clientDisconnect', resolve));
      session.service.disconnect();
      await gone;
      // A will would have been published when the session's link ended, before this marker.
      // Hearing the marker first, and alone, shows that there was none.
      await watcher.publishAsync('willTopic', 'marker');
      await waitUntil(() => heard.length > 0, 'the marker');
      expect(heard.map((m) => m.text)).toEqual(['marker']);
    });
  });
});

describe('the session state', () => {
  /** Every state the session takes from now on, after the one it is in. */
  function statesOf(service: MQTTService): SessionState[] {
    // Begins with the present state, so the lists in these cases show the starting point as well
    // as each change after it.
    const states: SessionState[] = [service.sessionState];
    later(service.onSessionState((state) => states.push(state)));
    return states;
  }

  // The table is built before any case runs, so each row gives a function that makes its port
  // inside the case, where the cleanups are registered too.
  it.each([
    ['3 refused CONNACKs', async () => (await rawBroker(5)).port],
    [
      'a broker that cannot be reached',
      async () => {
        const broker = await RawBroker.start(0);
        await broker.close();
        return broker.port;
      },
    ],
  ])('goes from connecting to stopped after %s', async (_case, brokerPort) => {
    installSession({ brokerPort: await brokerPort() });
    const { service } = newSession();
    const states = statesOf(service);
    await service.connect();
    expect(states).toEqual(['connecting', 'stopped']);
  });

  it('is connected only once the reports are subscribed, and stopped by a disconnect', async () => {
    const broker = await rawBroker('hold');
    installSession({ brokerPort: broker.port });
    const { service } = newSession();
    const states = statesOf(service);
    const connecting = service.connect();
    await waitUntil(() => broker.packets(PacketType.connect).length === 1, 'CONNECT');
    // The state already was 'connecting' before connect() was called, so starting the attempt
    // announces nothing new.
    expect(states).toEqual(['connecting']);
    broker.releaseConnack(0);
    await connecting;
    await waitUntil(() => states.length === 2, 'the SUBACK');
    expect(states).toEqual(['connecting', 'connected']);
    service.disconnect();
    // No wait is needed before this check: disconnect() announces 'stopped' before it returns.
    expect(states).toEqual(['connecting', 'connected', 'stopped']);
  });

  it('is connecting while the client restores a broken connection, then connected again', async () => {
    const broker = await embeddedBroker();
    const proxy = await TcpProxy.start(broker.port);
    later(() => proxy.close());
    installSession({ brokerPort: proxy.port });
    const { service } = newSession();
    const states = statesOf(service);
    await service.connect();
    await waitUntil(() => service.sessionState === 'connected', 'the first subscription');
    proxy.drop();
    // Waits for the fourth entry because the current state alone cannot tell the renewed
    // 'connected' from the first one.
    await waitUntil(() => states.length === 4, 'the renewed subscription');
    expect(states).toEqual(['connecting', 'connected', 'connecting', 'connected']);
  });

  it('tells no listener that has stopped listening', async () => {
    installSession({ brokerPort: 1, clientCode: undefined });
    const { service } = newSession();
    const heard: SessionState[] = [];
    const stop = service.onSessionState((state) => heard.push(state));
    stop();
    await service.connect();
    // The state did change, so the empty list below is due to the removed listener and not to a
    // session that stood still.
    expect(service.sessionState).toBe('stopped');
    expect(heard).toEqual([]);
  });
});

/** CONNECT flags: 0xC4 keeps the session, 0xC6 asks for a clean one. */
const flagsOf = (broker: RawBroker) => broker.packets(PacketType.connect).map((p) => p.bytes[11]);
/**
 * The blank after the dashes picks out the lines about failures and fresh sessions; ordinary lines
 * such as "mqtt--Disconnected" have none.
 */
const newLines = (log: string[]) => log.filter((line) => line.startsWith('mqtt-- '));
const lostLine = (address: string, delayMs: number) =>
  `mqtt-- Connection to ${address} failed: the link closed before its subscriptions were acknowledged; next attempt on ${address} in ${delayMs} ms`;
const FRESH_LINE = 'mqtt-- kept session unavailable, starting a fresh one';
/**
 * A random source fixed at 0 takes the variation out of the pauses, so the log can be compared
 * with exact numbers.
 */
const steadyPacing = { random: () => 0 };

describe('a broker that closes every link it accepted', () => {
  it.each<[string, HangUpMode]>([
    ['right after its CONNACK', 'after-connack'],
    ['on the SUBSCRIBE', 'on-subscribe'],
  ])(
    'closing it %s: each round is logged and pauses longer, and the 4th CONNECT asks for a clean session',
    async (_case, hangUp) => {
      const broker = await rawBroker(0);
      broker.hangUp = hangUp;
      installSession({ brokerPort: broker.port });
      const { service, log } = newSession(steadyPacing);
      await service.connect();
      // The fifth link is counted when it opens; its CONNECT may still be on the way.
      await waitUntil(() => flagsOf(broker).length === 5, 'five CONNECTs', 8000);

      // The fourth CONNECT gives up the kept session after three losses in a row. The fifth asks
      // for a kept one again: the clean session is tried once and is not a lasting change.
      expect(flagsOf(broker)).toEqual([0xc4, 0xc4, 0xc4, 0xc6, 0xc4]);
      const address = 'broker.nuvel.test:39128';
      const d = RECONNECT_DELAY_MS;
      // With a delay of 30 ms the logged pauses are 30, 60, 120 and 240 ms. Starting a fresh
      // session does not reset the doubling, since no link has stood yet.
      expect(newLines(log).slice(0, 5)).toEqual([
        lostLine(address, d),
        lostLine(address, 2 * d),
        lostLine(address, 4 * d),
        FRESH_LINE,
        lostLine(address, 8 * d),
      ]);
      expect(service.sessionState).toBe('connecting');
      // The fifth link may still stand for a moment after its CONNACK; then the pause begins.
      await waitUntil(() => service.client?.state !== 'connected', 'the fifth link lost', 8000);
      // The broker keeps accepting links, but between two of them a command is still refused.
      expect(service.publishMessage(TOPIC, 'on')).toBe(false);
    },
  );

  it('subscribes on the clean session at QoS 0, and the next link keeps its session again', async () => {
    const broker = await rawBroker(0);
    broker.hangUp = 'on-subscribe';
    installSession({ brokerPort: broker.port });
    const { service, log } = newSession(steadyPacing);
    await service.connect();
    // The listener may change its manner only after the third link is gone. Changed earlier, that
    // link could survive and the clean session would never be asked for.
    await waitUntil(() => broker.connections.length === 3 && broker.latest().closed, '3 lost');
    broker.hangUp = 'never';
    await waitUntil(() => service.sessionState === 'connected', 'the fresh session');
    expect(log.filter((line) => line === FRESH_LINE)).toHaveLength(1);
    expect(log.at(-1)).toBe(`mqtt--Subscribed to topic: ${REPORTS_TOPIC}`);

    broker.latest().socket.destroy();
    await waitUntil(() => broker.packets(PacketType.subscribe).length === 5, 'SUBSCRIBE again');
    expect(flagsOf(broker)).toEqual([0xc4, 0xc4, 0xc4, 0xc6, 0xc4]);
    // The requested QoS closes each SUBSCRIBE.
    const requested = broker.packets(PacketType.subscribe).map((p) => p.bytes.at(-1));
    // The clean session subscribes at QoS 0 and the others at QoS 1. Three lost links, the clean
    // one and the link after it make the five SUBSCRIBEs.
    expect(requested).toEqual([1, 1, 1, 0, 1]);
    expect(log.filter((line) => line === FRESH_LINE)).toHaveLength(1);
  });
});

describe('several broker addresses', () => {
  async function twoBrokers(first: ConnackMode, second: ConnackMode) {
    const brokers = [await rawBroker(first), await rawBroker(second)];
    const [a, b] = brokers.map((broker) => `127.0.0.1:${broker.port}`);
    // No broker port is given to the fixture here, so that the addresses in the setting decide
    // which listener a link reaches.
    const fixture = installSession({
      settings: { mqttHost: `${a}, 127.0.0.1:${brokers[1].port}` },
    });
    return { brokers, a, b, fixture };
  }

  it('tries the next address after a failed first round, with the same CONNECT bytes', async () => {
    const { brokers, a, b, fixture } = await twoBrokers(5, 0);
    const { service, log } = newSession(steadyPacing);
    await service.connect();
    expect(service.client?.state).toBe('connected');

    const connects = brokers.flatMap((broker) => broker.packets(PacketType.connect));
    expect(connects).toHaveLength(4);
    // The CONNECT is the same for either address, above all in its client code, so moving to
    // another broker does not change who the session is.
    for (const connect of connects) expect(connect.bytes).toEqual(connects[0].bytes);
    // The first address uses up its three attempts before the second gets its turn. The move
    // itself is logged with a pause of 0 ms, because the list has not yet been gone through once.
    expect(fixture.requests.map(({ port }) => port)).toEqual([
      ...Array(3).fill(brokers[0].port),
      brokers[1].port,
    ]);
    expect(log.slice(0, 3)).toEqual([
      `mqtt-- Connection to ${a} failed: the maximum allowed connection attempts (3) were exceeded; next attempt on ${b} in 0 ms`,
      'mqtt--Connected to the MQTT broker',
      'mqtt--MQTT Client connected',
    ]);
  });

  it('stops, as with one broker, when no address accepts the first connect', async () => {
    const { brokers, a, b } = await twoBrokers(5, 4);
    const { service, log } = newSession(steadyPacing);
    await service.connect();
    // Each address has its own count of three attempts, and a first connect goes through the list
    // once.
    expect(brokers.map((broker) => broker.connections.length)).toEqual([3, 3]);
    // Only the move to the second address has a line of its own. The closing lines speak of the
    // address tried last, hence return code 4 and not the 5 of the first.
    expect(log).toEqual([
      `mqtt-- Connection to ${a} failed: the maximum allowed connection attempts (3) were exceeded; next attempt on ${b} in 0 ms`,
      'mqtt-- Exception: the maximum allowed connection attempts (3) were exceeded',
      'mqtt--Disconnected',
      'mqtt--Connection failed - status is connection state is disconnected, broker return code is 4 (bad user name or password), disconnection origin is none',
      'mqtt--Disconnected',
    ]);
  });

  it('comes back on the same broker first, then on the next one when that one is gone', async () => {
    const { brokers, a, b, fixture } = await twoBrokers(0, 0);
    const { service, log } = newSession(steadyPacing);
    await service.connect();
    await waitUntil(() => service.sessionState === 'connected', 'subscribed on the first');

    await brokers[0].close();
    await waitUntil(() => brokers[1].packets(PacketType.subscribe).length === 1, 'on the second');
    await waitUntil(() => service.sessionState === 'connected', 'subscribed on the second');
    // The first entry is the original connection, the second the return to the same broker, which
    // is now refused, and the third the move to the other one.
    expect(fixture.requests.map(({ port }) => port)).toEqual([
      brokers[0].port,
      brokers[0].port,
      brokers[1].port,
    ]);
    // The refused address fails at once, yet the next link still waits its turn.
    const [, refusedAt, nextAt] = fixture.requestedAt;
    // The log announces 0 ms, which is the back-off alone. The least distance between two links
    // still applies and holds the next one back, here by about 30 ms.
    expect(nextAt - refusedAt).toBeGreaterThanOrEqual(RECONNECT_DELAY_MS - TIMER_SLACK_MS);
    // One line is expected: the loss of a link that was already subscribed is not logged as a
    // failed connection, while the refused return to it is.
    expect(newLines(log)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^mqtt-- Connection to ${a} failed: .*ECONNREFUSED.*; next attempt on ${b} in 0 ms$`,
        ),
      ),
    ]);
  });
});
