/*
 * Checks that a CONNECT to which the preview adds its account reaches the broker exactly as the
 * app would have sent it with that account. `connectAtBroker` runs the app's real MQTT service
 * against a raw broker, directly or through a test relay, and returns the bytes that arrived, so
 * the app's own encoding is the reference. The last tests call `withAccount` and `accountProblem`
 * directly, for packets and accounts that need no connection.
 */
import { WebSocket as NodeWebSocket } from 'ws';

import { locator } from '@/common/locator/locator';
import {
  RelayMqttTransport,
  type WebSocketClass,
} from '@/common/platform/web/relay_mqtt_transport';
import { MQTTService } from '@/common/services/mqtt/mqtt_service';
import { PacketType, RawBroker, readPackets } from '@/testing/raw_broker';
import { installSession } from '@/testing/session_fixture';
import { PASSWORD, USERNAME } from '@/testing/test_account';
import { startTestRelay } from '@/testing/test_relay';
import { waitUntil } from '@/testing/wait_until';
import { accountProblem, withAccount, type BrokerAccount } from './connect_account';

/**
 * Undone in reverse order: the service disconnects before the relay and the broker it uses are
 * closed. `splice(0)` also empties the list for the next test.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  locator.reset();
});

// The ws package's client has the browser WebSocket's shape (onopen, binaryType, send, close).
const WebSocketImpl = NodeWebSocket as unknown as WebSocketClass;

const NO_ACCOUNT: BrokerAccount = { username: '', password: '' };
const SERVED: BrokerAccount = { username: USERNAME, password: PASSWORD };
// Long enough that the CONNECT's remaining length takes a second byte once it is put in.
const LONG: BrokerAccount = { username: 'abcdef', password: 'Q1w2E3r4'.repeat(9) };

/** The CONNECT the app's session sends, as the broker gets it. */
async function connectAtBroker(
  appAccount: BrokerAccount,
  relayAccount: BrokerAccount | undefined,
): Promise<Buffer> {
  // The broker comes first because both the relay and the session need its port.
  const broker = await RawBroker.start();
  cleanups.push(() => broker.close());
  let transport: RelayMqttTransport | undefined;
  if (relayAccount) {
    // The relay holds the account here, apart from the one in the app's settings. Without a relay
    // account the transport stays undefined.
    const relay = await startTestRelay(broker.port, relayAccount);
    cleanups.push(() => relay.close());
    transport = new RelayMqttTransport(relay.url, WebSocketImpl);
  }
  installSession({
    brokerPort: broker.port,
    transport,
    settings: { mqttUsername: appAccount.username, mqttPassword: appAccount.password },
  });
  const service = new MQTTService('dev1', () => undefined, { log: () => undefined });
  cleanups.push(() => service.disconnect());
  await service.connect();
  // The packet is read only once the broker has it; a finished `connect()` is not relied on for
  // that.
  await waitUntil(() => broker.packets(PacketType.connect).length === 1, 'the CONNECT');
  return broker.packets(PacketType.connect)[0].bytes;
}

describe("the preview's account in the page's CONNECT", () => {
  // The long account adds 82 bytes: 2 + 6 for the user name and 2 + 72 for the password. A body
  // above 127 bytes needs a second length byte, so the header grows too and cannot be patched in
  // place.
  it.each<[string, BrokerAccount]>([
    ['the served account', SERVED],
    ['an account whose CONNECT needs a longer length', LONG],
  ])('gives the broker the very bytes of the app holding %s itself', async (_case, account) => {
    const direct = await connectAtBroker(account, undefined);
    const relayed = await connectAtBroker(NO_ACCOUNT, account);
    expect(relayed.toString('hex')).toBe(direct.toString('hex'));
    // After "MQIsdp": level 3, the flags (user name, password, will; no clean session), keep-alive 60.
    const [packet] = readPackets(relayed);
    // The packet's own length must cover everything that arrived, or the rewritten length is
    // wrong.
    expect(packet.bytes.length).toBe(relayed.length);
    // The name takes 2 + 6 bytes, so the level is at offset 8 and the flags are at 9. 0xc4 is 0x80
    // (user name) + 0x40 (password) + 0x04 (will), and 0x003c is 60.
    expect([...packet.body.subarray(8, 12)]).toEqual([0x03, 0xc4, 0x00, 0x3c]);
  });

  it("passes on unchanged a CONNECT that carries the app's own account", async () => {
    const own: BrokerAccount = { username: 'ownacc', password: 'Own4ccountPassw0' };
    const direct = await connectAtBroker(own, undefined);
    const relayed = await connectAtBroker(own, SERVED);
    expect(relayed.toString('hex')).toBe(direct.toString('hex'));
  });

  it('leaves a CONNECT alone when the preview holds no account', () => {
    // This packet is refused below when an account has to go in. It passes here because the empty
    // account is noticed before the packet is parsed.
    const connect = Buffer.from([0x10, 0x00]);
    expect(withAccount(connect, NO_ACCOUNT)).toEqual({ connect });
  });

  // The first three have a valid length but end before the flags and keep-alive: in the second the
  // name claims 6 bytes, which puts the flags at offset 9 of a 4-byte body. In the last, 0x80
  // announces another length byte that never comes.
  it.each<[string, number[]]>([
    ['no body', [0x10, 0x00]],
    ['a protocol name longer than the body', [0x10, 0x04, 0x00, 0x06, 0x4d, 0x51]],
    ['no keep-alive', [0x10, 0x05, 0x00, 0x01, 0x4d, 0x03, 0x04]],
    ['a length that is cut short', [0x10, 0x80]],
  ])('refuses a CONNECT with %s when it has to put the account in', (_case, bytes) => {
    expect(withAccount(Buffer.from(bytes), SERVED)).toEqual({ refusal: 'a malformed CONNECT' });
  });

  // White space is trimmed first, so a user name of one space counts as none. 65,536 is one more
  // than a two-byte length can hold.
  it.each<[string, BrokerAccount, string | undefined]>([
    ['the served account', SERVED, undefined],
    ['no account', NO_ACCOUNT, undefined],
    ['a user name alone', { username: USERNAME, password: '' }, undefined],
    [
      'a password alone',
      { username: ' ', password: PASSWORD },
      'a broker password is set without a user name',
    ],
    [
      'a password outside ASCII',
      { username: USERNAME, password: 'pässword' },
      'the broker password holds a character outside ASCII',
    ],
    [
      'a user name too long for its field',
      { username: 'u'.repeat(65_536), password: PASSWORD },
      'the broker user name is too long',
    ],
  ])('judges %s as the app would', (_case, account, problem) => {
    expect(accountProblem(account)).toBe(problem);
  });
});
