/*
 * Puts a device session on a link that can be cut, stalled or robbed of its replies, and checks
 * what the broker and the client still deliver once the link is back. The session reaches a real
 * Mosquitto broker through a TCP proxy, while a second client connected straight to the broker
 * plays the device. That client records the commands it receives and counts wills, so it keeps
 * observing while the session is offline. Each test starts from a connected session, disturbs the
 * proxy, and then compares the device's commands or the packets the proxy recorded.
 */
import type { MqttClient } from 'mqtt';

import { locator } from '@/common/locator/locator';
import { startMosquitto, type MosquittoBroker } from '@/testing/mosquitto_broker';
import { PacketType, parsePublish, readPackets } from '@/testing/raw_broker';
import { installSession } from '@/testing/session_fixture';
import { TcpProxy } from '@/testing/tcp_proxy';
import { connectTestClient } from '@/testing/test_client';
import { PASSWORD, USERNAME } from '@/testing/test_account';
import { sleep, waitUntil } from '@/testing/wait_until';
import { applyReport, panelPoles, reportTopic, switchCommand } from '../../domain/device_protocol';
import { MqttNotifier } from './mqtt_notifier';

/** A two-pole wall switch: its panel shows poles "1" and "3". */
const TOPIC = 'hall';
const REPORTS = reportTopic(TOPIC);
/**
 * Also the unit of the last test's wait: ten delays, 300 ms, leave room for a reconnection that
 * must not happen.
 */
const RECONNECT_DELAY_MS = 30;

let broker: MosquittoBroker;
let proxy: TcpProxy;
let device: MqttClient;
/** Every command the device received, as text. */
let commands: string[];
/**
 * Starts at 0 for each test, and `cutLink` waits for exactly 1, so a test can cut the link only
 * once.
 */
let wills: number;
let holder: MqttNotifier;
let log: string[];

/**
 * Goes round the proxy, so cutting or stalling the session's link leaves the device online.
 */
const bareClient = (clientId: string): Promise<MqttClient> =>
  connectTestClient(broker.port, clientId);

beforeEach(async () => {
  broker = await startMosquitto({ username: USERNAME, password: PASSWORD });
  proxy = await TcpProxy.start(broker.port);
  device = await bareClient('device-hall');
  commands = [];
  device.on('message', (topic, payload) => {
    // The device subscribes to two topics only, so whatever is not a command is the will.
    if (topic === TOPIC) commands.push(payload.toString('latin1'));
    else wills += 1;
  });
  wills = 0;
  // The broker publishes the session's will once it has seen the link break.
  await device.subscribeAsync([TOPIC, 'willTopic'], { qos: 1 });
  installSession({ brokerPort: proxy.port });
  log = [];
  holder = new MqttNotifier(TOPIC, {
    connackTimeoutMs: 1000,
    reconnectDelayMs: RECONNECT_DELAY_MS,
    log: (line) => log.push(line),
  });
  holder.init();
  await waitUntil(() => holder.sessionState === 'connected', 'the subscription');
});

afterEach(async () => {
  // One test disposes the holder itself; the check keeps it from being disposed twice.
  if (holder.mounted) holder.dispose();
  await device.endAsync(true);
  await proxy.close();
  await broker.stop();
  locator.reset();
});

const state = () => holder.service?.client?.state;

/** Cuts the session's link and waits until the broker holds its session for it. */
async function cutLink(): Promise<void> {
  // Blocking also turns new attempts away, so the session stays in `connecting` until the test
  // unblocks the proxy.
  proxy.block();
  await waitUntil(() => wills === 1, 'the broker to see the link break');
  await waitUntil(() => state() === 'connecting', 'the session to see it');
}

/** The QoS 1 PUBLISH packets the session sent on its `link`-th link. */
const publishesOnLink = (link: number) =>
  readPackets(proxy.sent[link] ?? Buffer.alloc(0))
    .filter((packet) => packet.type === PacketType.publish)
    .map((packet) => ({ ...parsePublish(packet), id: packet.body.readUInt16BE(2 + TOPIC.length) }));

describe('a device session whose link breaks while the broker keeps its session', () => {
  it('shows the report the broker queued while it was away', async () => {
    await cutLink();
    // QoS 1 makes the broker queue the report for the absent session instead of dropping it.
    await device.publishAsync(REPORTS, 'on3', { qos: 1 });
    proxy.unblock();

    await waitUntil(() => holder.state === 'on3', 'the queued report');
    // Both poles start off, so "on3" must turn on pole "3" and leave pole "1" as it was.
    const poles = new Map(panelPoles(2).map((pole) => [pole, false]));
    applyReport(holder.state, poles);
    expect([...poles]).toEqual([
      ['1', false],
      ['3', true],
    ]);
    expect(log).toContain(`mqtt--Received message: on3 from topic: ${REPORTS}`);
    expect(log).not.toContain('mqtt--Disconnected');
  });

  it('sends unacknowledged commands again, in order and flagged as duplicates, on the next link', async () => {
    // Commands still reach the broker, but its acknowledgements do not come back, so the client
    // keeps both commands as unacknowledged.
    proxy.holdReplies();
    expect(holder.sendMessage(switchCommand('3', true))).toBe(true);
    expect(holder.sendMessage(switchCommand('1', false))).toBe(true);
    await waitUntil(() => commands.length === 2, 'the broker to forward the commands');

    await cutLink();
    // A command refused while the link is down is not queued either: "off3" is missing from the
    // final list.
    expect(holder.sendMessage('off3')).toBe(false);
    proxy.unblock();
    await waitUntil(() => commands.length === 4, 'the commands sent again');
    await waitUntil(() => state() === 'connected', 'the reconnection');

    // The packet id follows the two-byte topic length and the topic: for "hall" it is read at
    // offset 2 + 4 = 6.
    const first = publishesOnLink(0);
    const again = publishesOnLink(proxy.connectionCount - 1);
    expect(first.map(({ flags, payload }) => [flags, payload.toString()])).toEqual([
      [0x02, 'on3'],
      [0x02, 'off'],
    ]);
    // The flags 0x02 mean QoS 1; the duplicate bit 0x08 added gives 0x0a. Payload, order and
    // packet id must all be unchanged.
    expect(again).toEqual(first.map((publish) => ({ ...publish, flags: 0x0a })));

    expect(holder.sendMessage('marker')).toBe(true);
    await waitUntil(() => commands.length === 5, 'a later command');
    expect(commands).toEqual(['on3', 'off', 'on3', 'off', 'marker']);
  });

  it.each([
    { when: 'before the link breaks', recallBeforeCut: true },
    { when: 'while the link is down', recallBeforeCut: false },
  ])('does not send a command recalled $when again', async ({ recallBeforeCut }) => {
    // Nothing passes either way: the broker never sees the commands nor acknowledges them.
    proxy.stall();
    // The pole 3 command goes first, so a resend of it would reach the device ahead of "off" and
    // the marker.
    const recalled = holder.sendRecallable(switchCommand('3', true));
    expect(recalled).toBeDefined();
    expect(holder.sendMessage(switchCommand('1', false))).toBe(true);

    if (recallBeforeCut) recalled?.recall();
    await cutLink();
    // The recall has to come before `unblock`, since the client sends its unacknowledged commands
    // again on reconnecting.
    if (!recallBeforeCut) recalled?.recall();
    proxy.unblock();
    await waitUntil(() => state() === 'connected', 'the reconnection');
    expect(holder.sendMessage('marker')).toBe(true);
    await waitUntil(() => commands.includes('marker'), 'a later command');

    // "off" was just as unacknowledged and still arrives: a recall withdraws its own command
    // alone.
    expect(commands).toEqual(['off', 'marker']);
  });

  it('drops an unacknowledged command once the session is stopped', async () => {
    proxy.holdReplies();
    expect(holder.sendMessage(switchCommand('3', true))).toBe(true);
    await waitUntil(() => commands.length === 1, 'the broker to forward the command');

    // Disposing comes before the cut, so the break meets a session that is already ending and has
    // nothing to restore.
    holder.dispose();
    proxy.block();
    await waitUntil(() => state() === 'disconnected', 'the session to stop');
    proxy.unblock();
    await sleep(RECONNECT_DELAY_MS * 10);

    // One accepted link and none turned away: no attempt was made, neither a successful one nor a
    // refused one.
    expect(proxy.connectionCount).toBe(1);
    expect(proxy.turnedAway).toBe(0);
    expect(commands).toEqual(['on3']);
    expect(log).not.toContain('mqtt--Attempting to reconnect...');
  });
});
