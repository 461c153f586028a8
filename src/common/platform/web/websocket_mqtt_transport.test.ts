/*
 * Tests the transport that goes straight to a broker's WebSocket listener, with the MQTT service
 * on top. One test runs a whole session against a live broker; another records the packets of the
 * same session over TCP and over WebSocket and expects equal bytes. The rest make the link fail
 * and read the service's log, for the number of attempts, the wording and what must not appear
 * there.
 */
import { WebSocket as NodeWebSocket } from 'ws';

import { NodeMqttTransport } from '@/common/platform/node/node_mqtt_transport';
import type { MqttTransport } from '@/common/platform/ports';
import { installPlatform, platform } from '@/common/platform/registry';
import { MQTTService } from '@/common/services/mqtt/mqtt_service';
import { PacketType, RawBroker, type RawPacket } from '@/testing/raw_broker';
import { cleanupsAfterEach } from '@/testing/cleanups';
import { installSession } from '@/testing/session_fixture';
import { startTestRelay } from '@/testing/test_relay';
import { deviceAt, expectCommandOutReportIn } from '@/testing/transport_session_steps';
import { waitUntil } from '@/testing/wait_until';
import { startWebSocketBroker } from '@/testing/websocket_broker';
import type { WebSocketClass } from '../helpers/websocket_link';
import { WebSocketMqttTransport } from './websocket_mqtt_transport';

const later = cleanupsAfterEach();

// The ws package's client has the browser WebSocket's shape (onopen, binaryType, send, close).
const WebSocketImpl = NodeWebSocket as unknown as WebSocketClass;

/** A session whose links get `address` as their own WebSocket address, as a saved account gives. */
function session(address: string, transport: MqttTransport) {
  installSession({ brokerPort: 1, settings: { mqttHost: 'broker.nuvel.test' } });
  const mqtt: MqttTransport = {
    // The service does not pass on the test's address by itself; this wrapper adds it to every
    // link as the fourth argument. A transport that takes only three ignores it.
    open: (host, port, events) => transport.open(host, port, events, { webSocketUrl: address }),
  };
  // Spreading the current platform keeps its other members and swaps the transport alone.
  installPlatform({ ...platform(), mqtt });
  const log: string[] = [];
  const reports: string[] = [];
  const service = new MQTTService('dev1', (text) => reports.push(text), {
    reconnectDelayMs: 30,
    log: (line) => log.push(line),
  });
  later(() => service.disconnect());
  return { service, log, reports };
}

/** The packet's bytes as hex, its packet identifier (which each client starts at random) as "····". */
function withoutPacketId(packet: RawPacket): string {
  const hex = packet.bytes.toString('hex');
  // Offsets count hex digits, two per byte. What precedes the body is the fixed header, so a
  // 2-byte header puts the body at digit 4.
  const bodyStart = 2 * (packet.bytes.length - packet.body.length);
  let idAt: number | undefined;
  // A SUBSCRIBE body begins with the packet identifier.
  if (packet.type === PacketType.subscribe) idAt = bodyStart;
  // The mask picks the two QoS bits: a PUBLISH at QoS 0 carries no identifier and is left as it
  // is.
  if (packet.type === PacketType.publish && (packet.bytes[0] & 0x06) !== 0) {
    // The identifier follows the topic and its 2-byte length. With a 6-byte topic and the body at
    // digit 4, it starts at 4 + 2 × (2 + 6) = 20 and digits 20 to 23 are masked.
    idAt = bodyStart + 2 * (2 + packet.body.readUInt16BE(0));
  }
  return idAt === undefined ? hex : hex.slice(0, idAt) + '····' + hex.slice(idAt + 4);
}

describe('MQTT straight to a broker over WebSocket', () => {
  it('runs a session on the WebSocket listener: CONNECT accepted, SUBSCRIBE, command out, report in', async () => {
    const listener = await startWebSocketBroker();
    later(() => listener.close());
    const { service, log, reports } = session(
      listener.webSocketUrl,
      new WebSocketMqttTransport(WebSocketImpl),
    );
    await service.connect();
    await waitUntil(() => log.includes('mqtt--Subscribed to topic: dev1-l'), 'SUBACK');

    const device = await deviceAt(listener.broker.port, later);
    await expectCommandOutReportIn(service, device, reports);
  });

  it('sends the same CONNECT, SUBSCRIBE and PUBLISH bytes as over TCP', async () => {
    // Runs the same short session against a raw broker of its own and returns what that broker
    // received, in order. `transportTo` gets the broker first because its port is known only once
    // it has started.
    const sent = async (transportTo: (broker: RawBroker) => Promise<[string, MqttTransport]>) => {
      const broker = await RawBroker.start();
      later(() => broker.close());
      const [host, transport] = await transportTo(broker);
      const { service, log } = session(host, transport);
      await service.connect();
      await waitUntil(() => log.includes('mqtt--Subscribed to topic: dev1-l'), 'SUBACK');
      service.publishMessage('dev1', 'on2');
      await waitUntil(() => broker.packets(PacketType.publish).length === 1, 'the command');
      return broker
        .packets()
        .filter((packet) => packet.type !== PacketType.pingreq)
        .map(withoutPacketId);
    };
    const overTcp = await sent(async (broker) => {
      const tcp = new NodeMqttTransport();
      // The wrapper drops the host and port the service asks for and dials the raw broker on the
      // loopback address.
      return [
        'broker.nuvel.test',
        { open: (_h, _p, events) => tcp.open('127.0.0.1', broker.port, events) },
      ];
    });
    // The preview's relay forwards each frame's bytes to the raw listener as they are.
    const overWebSocket = await sent(async (broker) => {
      const relay = await startTestRelay(broker.port);
      later(() => relay.close());
      return [relay.url, new WebSocketMqttTransport(WebSocketImpl)];
    });
    // Two empty or cut-short recordings would also be equal; CONNECT, SUBSCRIBE and PUBLISH make
    // at least three packets.
    expect(overWebSocket.length).toBeGreaterThanOrEqual(3);
    expect(overWebSocket).toEqual(overTcp);
  });

  it.each([
    [
      'an address that is not ws:// or wss://',
      'https://broker.nuvel.test/mqtt',
      /not a ws:\/\/ or wss:\/\/ address$/,
    ],
    [
      'a listener that is not there',
      'ws://127.0.0.1:1/mqtt',
      /the broker at ws:\/\/127\.0\.0\.1:1\/mqtt refused the link$/,
    ],
  ])('fails after one attempt on %s', async (_case, address, error) => {
    const { service, log } = session(address, new WebSocketMqttTransport(WebSocketImpl));
    // A failed first attempt does not make `connect` reject; it shows up in the log, which is why
    // the log is what gets checked.
    await service.connect();
    const exceptions = log.filter((line) => line.startsWith('mqtt-- Exception'));
    expect(exceptions).toHaveLength(1);
    expect(exceptions[0]).toMatch(error);
  });

  it('never writes a user name or password given in the address into the log', async () => {
    const { service, log } = session(
      'ws://someone:s3cret-in-url@127.0.0.1:1/mqtt?token=s3cret-query',
      new WebSocketMqttTransport(WebSocketImpl),
    );
    // Nothing is expected to listen on port 1, so the link fails and an error about this address
    // gets logged.
    await service.connect();
    // `s3cret` occurs in both the password and the query token, so the pattern covers those two as
    // well as the user name.
    expect(log.join('\n')).not.toMatch(/s3cret|someone/);
  });
});
