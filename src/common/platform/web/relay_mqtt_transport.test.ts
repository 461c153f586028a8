/*
 * Runs the MQTT service over real sockets through a test relay, and checks the relay link's
 * framing by itself. The session tests chain service, relay and broker, with a proxy in between
 * where a link has to go silent, and judge by the service's log and reports. The framing tests
 * leave MQTT out: they write raw pieces to the link's stream and look at the frames a plain
 * WebSocket server receives. Servers, services and streams are handed to `later` as soon as they
 * exist, so that a failing test still closes them.
 */
import type { AddressInfo } from 'node:net';

import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import type { Duplex } from 'readable-stream';

import { linkDuplex } from '@/common/services/mqtt/link_duplex';
import { MQTTService } from '@/common/services/mqtt/mqtt_service';
import { startTestBroker } from '@/testing/live_broker';
import { RawBroker } from '@/testing/raw_broker';
import { cleanupsAfterEach } from '@/testing/cleanups';
import { CLIENT_CODE, installSession } from '@/testing/session_fixture';
import { TcpProxy } from '@/testing/tcp_proxy';
import { deviceAt, expectCommandOutReportIn } from '@/testing/transport_session_steps';
import { startTestRelay } from '@/testing/test_relay';
import { waitUntil } from '@/testing/wait_until';
import { pageRelayUrl, RelayMqttTransport, type WebSocketClass } from './relay_mqtt_transport';

const later = cleanupsAfterEach();

// The ws package's client has the browser WebSocket's shape (onopen, binaryType, send, close).
const WebSocketImpl = NodeWebSocket as unknown as WebSocketClass;

/**
 * The relay's target is fixed when it starts, so each test picks its broker or proxy here and the
 * session only gets the relay's URL.
 */
async function relayTo(targetPort: number): Promise<string> {
  const relay = await startTestRelay(targetPort);
  later(() => relay.close());
  return relay.url;
}

/**
 * Builds the service without connecting it, so a test can still add listeners first. The 30 ms
 * reconnect delay keeps the tests that lose a link short.
 */
function session(relayUrl: string, keepAliveSeconds?: number) {
  // The relay decides where the bytes go; the session's host and port never leave the page.
  const fixture = installSession({
    brokerPort: 1,
    transport: new RelayMqttTransport(relayUrl, WebSocketImpl),
  });
  const log: string[] = [];
  const reports: string[] = [];
  const service = new MQTTService('dev1', (text) => reports.push(text), {
    keepAliveSeconds,
    reconnectDelayMs: 30,
    log: (line) => log.push(line),
  });
  later(() => service.disconnect());
  return { service, log, reports, fixture };
}

describe('MQTT through the preview relay', () => {
  it.each([
    [{ protocol: 'http:', host: '127.0.0.1:8080' }, 'ws://127.0.0.1:8080/mqtt'],
    [{ protocol: 'https:', host: 'preview.nuvel.test' }, 'wss://preview.nuvel.test/mqtt'],
  ])('finds the relay of the page at %j', (location, url) => {
    expect(pageRelayUrl(location)).toBe(url);
  });

  it('runs a session: CONNECT accepted, SUBSCRIBE, command out, report in', async () => {
    const broker = await startTestBroker();
    later(() => broker.close());
    const { service, reports } = session(await relayTo(broker.port));
    await service.connect();
    // `connect` may return before the subscription is confirmed, and a report sent earlier than
    // that would have no subscriber.
    await waitUntil(() => service.sessionState === 'connected', 'SUBACK');

    const device = await deviceAt(broker.port, later);
    await expectCommandOutReportIn(service, device, reports);
  });

  it('fails at once, after one attempt, when the relay cannot reach the broker', async () => {
    // Starting a broker and closing it yields a port that was just free, so nothing should be
    // listening there.
    const gone = await RawBroker.start();
    await gone.close();
    const { service, log, fixture } = session(await relayTo(gone.port));
    await service.connect();
    expect(fixture.requests).toHaveLength(1);
    // The transport words an error this way only before the socket has opened, so the match also
    // shows that the link never opened.
    expect(log[0]).toMatch(/^mqtt-- Exception: the relay at .* refused the link$/);
    expect(log.filter((line) => line.startsWith('mqtt-- Exception'))).toHaveLength(1);
  });

  it('finds a relay that stops forwarding within 1.5 × keep-alive, and reconnects', async () => {
    const broker = await startTestBroker();
    later(() => broker.close());
    const proxy = await TcpProxy.start(broker.port);
    later(() => proxy.close());
    const keepAliveSeconds = 1;
    const { service, log, reports } = session(await relayTo(proxy.port), keepAliveSeconds);
    const subscribes: number[] = [];
    broker.aedes.on('subscribe', (_subscriptions, client) => {
      // Other clients of the same broker may subscribe too; only the session's own count towards
      // the first and the renewed SUBSCRIBE.
      if (client.id === CLIENT_CODE) subscribes.push(Date.now());
    });
    await service.connect();
    await waitUntil(() => subscribes.length === 1, 'the first SUBSCRIBE');

    // The stall comes after the first SUBSCRIBE, so it hits an established session and not the
    // connecting phase.
    proxy.stall();
    const stalledAt = performance.now();
    // The new link is the proof that the silent one was found out; the client's "connecting"
    // lasts only the 30 ms reconnect delay, which a poll can miss on a loaded machine. The
    // allowance above 1.5 × keep-alive absorbs late timers while the other test files run.
    await waitUntil(
      () => proxy.connectionCount === 2,
      'the silent link to be found out',
      1.5 * keepAliveSeconds * 1000 + 1200,
    );
    // The lower bound: a link given up sooner than one keep-alive (1000 ms here) was not given up
    // for its silence. With the wait above, the second connection must open between 1000 and about
    // 2700 ms after the stall.
    expect(proxy.openedAt[1] - stalledAt).toBeGreaterThanOrEqual(keepAliveSeconds * 1000);
    await waitUntil(() => subscribes.length === 2, 'the renewed SUBSCRIBE');
    expect(log).not.toContain('mqtt--Disconnected');

    const device = await deviceAt(broker.port, later);
    // A new connection alone does not prove a working session; a report that arrives through it
    // does.
    await device.publishAsync('dev1-l', 'off3', { qos: 1 });
    await waitUntil(() => reports.length === 1, 'a report on the new link');
    expect(reports).toEqual(['off3']);
  });
});

describe('relay link framing', () => {
  /** A WebSocket server noting each frame it receives, and when the link closed. */
  async function frameRecorder() {
    // Port 0 lets the system choose a free port, which can be read from `address()` only once the
    // server is listening.
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', resolve));
    later(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const frames: string[] = [];
    let closed = false;
    server.on('connection', (ws) => {
      // Latin-1 maps each byte to one character, so frames can be compared as strings without
      // loss.
      ws.on('message', (data: Buffer) => frames.push(data.toString('latin1')));
      ws.on('close', () => (closed = true));
    });
    const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return { url, frames, isClosed: () => closed };
  }

  /** The session's stream over a relay link to `url`, as MQTT.js gets it. */
  async function openStream(url: string, Impl: WebSocketClass = WebSocketImpl) {
    const transport = new RelayMqttTransport(url, Impl);
    // The relay transport ignores host and port, so any values do.
    const stream = linkDuplex((events) => transport.open('ignored', 1, events));
    later(() => {
      stream.destroy();
    });
    // The link refuses bytes while its socket is not open, so a test may write only after this.
    await new Promise((resolve) => stream.once('connect', resolve));
    return stream;
  }

  // The counterpart of the recorder's decoding: `\xe0` becomes the single byte 0xe0, where UTF-8
  // would make two.
  const bytes = (text: string) => Buffer.from(text, 'latin1');

  /**
   * What mqtt-packet does for each packet: pieces written under cork, uncorked on the next tick,
   * which in the browser is a microtask.
   */
  function writePacket(stream: Duplex, pieces: string[]) {
    stream.cork();
    for (const piece of pieces) stream.write(bytes(piece));
    queueMicrotask(() => stream.uncork());
  }

  it('sends a packet written in pieces as one frame, and the next packet as the next', async () => {
    const recorder = await frameRecorder();
    const stream = await openStream(recorder.url);
    // A PUBLISH header byte, the remaining length 5 and five bytes of body: four writes, 7 bytes,
    // expected as one frame.
    writePacket(stream, ['\x30', '\x05', 'ab', 'cde']);
    // A timer runs after the pending microtasks, so the first packet has left before the second is
    // written. Without the pause both could end up in one frame.
    await new Promise((resolve) => setTimeout(resolve, 0));
    writePacket(stream, ['\xe0', '\x00']);
    await waitUntil(() => recorder.frames.length === 2, 'two frames');
    expect(recorder.frames).toEqual(['\x30\x05abcde', '\xe0\x00']);
  });

  it('sends the frame at the uncork, ahead of work queued behind it (a redraw)', async () => {
    const recorder = await frameRecorder();
    const order: string[] = [];
    // Notes the moment a frame is handed to the socket and still sends it.
    class NotedWebSocket extends NodeWebSocket {
      override send(data: Uint8Array): void {
        order.push('frame');
        super.send(data);
      }
    }
    const stream = await openStream(recorder.url, NotedWebSocket as unknown as WebSocketClass);
    writePacket(stream, ['\x30', '\x05', 'ab', 'cde']);
    queueMicrotask(() => order.push('redraw'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['frame', 'redraw']);
  });

  it('sends the bytes written just before the stream is ended, then closes', async () => {
    const recorder = await frameRecorder();
    const stream = await openStream(recorder.url);
    writePacket(stream, ['\xe0', '\x00']);
    // Ending a corked stream uncorks it, so the pieces are passed on without waiting for the
    // microtask in `writePacket`.
    stream.end();
    // The frames are compared after the close, when no further one can arrive.
    await waitUntil(recorder.isClosed, 'the close');
    expect(recorder.frames).toEqual(['\xe0\x00']);
  });
});
