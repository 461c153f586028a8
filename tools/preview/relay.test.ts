/*
 * Puts the relay between real WebSocket clients and a TCP listener on loopback, then looks at both
 * ends: the bytes that reached the listener and the reason the log gives for a closed link.
 * startTarget makes the broker's side, startRelay an HTTP server that hands its upgrades to the
 * relay, and open a client. They register their endings in one shared list, which afterEach runs
 * newest first, so clients go before the relay and the relay before its target. Tests that watch
 * the broker's side wait for its socket before they act on the link.
 */
import http from 'node:http';
import net from 'node:net';

import WebSocket from 'ws';

import { waitUntil } from '@/testing/wait_until';
import { MAX_FRAMES_BEFORE_CONNECT } from './connect_hold';
import { createRelay, type Relay, type RelayOptions } from './relay';

interface Target {
  port: number;
  sockets: net.Socket[];
  /**
   * A function, because chunks keep arriving: a call joins what has come so far.
   */
  received: () => Buffer;
  close(): Promise<void>;
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so the next test starts with none.
  // They run one after another, as a later one may need the earlier one done.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function listen(server: net.Server | http.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return (server.address() as net.AddressInfo).port;
}

/** A TCP listener standing in for the broker; it records what it is sent. */
async function startTarget(options: { reads?: boolean } = {}): Promise<Target> {
  const sockets: net.Socket[] = [];
  const chunks: Buffer[] = [];
  const server = net.createServer((socket) => {
    sockets.push(socket);
    socket.on('error', () => {});
    // With nothing reading, the socket's buffers fill up and what the relay writes piles up on the
    // relay's side.
    if (options.reads === false) socket.pause();
    else socket.on('data', (chunk) => chunks.push(chunk));
  });
  const port = await listen(server);
  const target = {
    port,
    sockets,
    received: () => Buffer.concat(chunks),
    close: async () => {
      // server.close calls back once the open connections have ended, so they are destroyed first.
      sockets.forEach((socket) => socket.destroy());
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  // A test may have closed the target already. Node then passes the callback of server.close an
  // error, which close() drops, so the second call still resolves.
  cleanups.push(() => target.close());
  return target;
}

async function startRelay(
  targetPort: number,
  options: Partial<RelayOptions> = {},
): Promise<{ url: string; relay: Relay; log: string[] }> {
  const log: string[] = [];
  // The options come last, so a test can replace the defaults, such as a bound or the deadline.
  const relay = createRelay({
    host: '127.0.0.1',
    port: targetPort,
    log: (line) => log.push(line),
    ...options,
  });
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  // No path is checked here, so what the page asks for reaches the relay as it was sent.
  server.on('upgrade', (req, socket, head) => relay.handleUpgrade(req, socket, head));
  const port = await listen(server);
  cleanups.push(async () => {
    // The relay goes first: closeAllConnections leaves upgraded sockets alone, and server.close
    // would wait for them.
    await relay.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return { url: `ws://127.0.0.1:${port}/mqtt`, relay, log };
}

function open(url: string, protocols: string[]): Promise<WebSocket> {
  const ws = new WebSocket(url, protocols);
  // Registered before the outcome is known, so a refused client is ended too. Terminating one that
  // is still connecting raises an error, which the listener below takes.
  cleanups.push(() => ws.terminate());
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    // With a listener for this event, ws leaves the refused response to it, so the test can read
    // the HTTP status.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

const closed = (ws: WebSocket) =>
  new Promise<number>((resolve) => {
    // A socket that has closed gives no second event, so this resolves at once, with -1 in place
    // of a code.
    if (ws.readyState === ws.CLOSED) resolve(-1);
    else ws.once('close', (code) => resolve(code));
  });

describe('the MQTT relay', () => {
  it.each(['mqttv3.1', 'mqtt'])(
    'accepts the subprotocol %s and carries bytes both ways',
    async (name) => {
      const target = await startTarget();
      const { url } = await startRelay(target.port);
      const ws = await open(url, [name]);
      expect(ws.protocol).toBe(name);

      // 0x10 0x00 is a whole CONNECT with an empty body, two bytes long. The 0xff after it is the
      // start of another packet, and it has to come through in the same order.
      ws.send(Buffer.from([0x10, 0x00, 0xff]));
      await waitUntil(() => target.received().length === 3, 'the bytes at the broker');
      expect(target.received()).toEqual(Buffer.from([0x10, 0x00, 0xff]));

      // Listens before the broker's side writes, so the answer cannot slip by. The four bytes are
      // a CONNACK that accepts the connection.
      const heard = new Promise<Buffer>((resolve) =>
        ws.once('message', (data) => resolve(data as Buffer)),
      );
      target.sockets[0].write(Buffer.from([0x20, 0x02, 0x00, 0x00]));
      expect(await heard).toEqual(Buffer.from([0x20, 0x02, 0x00, 0x00]));
    },
  );

  // A row is a list of arguments, so the protocol lists sit one level deeper: the first row passes
  // ['chat'], the second an empty list.
  it.each([[['chat']], [[]]])(
    'refuses a WebSocket offering %j, before reaching the broker',
    async (protocols) => {
      const target = await startTarget();
      const { url } = await startRelay(target.port);
      await expect(open(url, protocols)).rejects.toThrow('HTTP 400');
      expect(target.sockets).toHaveLength(0);
    },
  );

  it('goes to its one target whatever the page asks for', async () => {
    const target = await startTarget();
    const elsewhere = await startTarget();
    const { url } = await startRelay(target.port);
    const base = url.replace(/\/mqtt$/, '');
    // Names the other listener once in the query and once in the path; both links must still end
    // at the configured target.
    await open(`${url}?host=127.0.0.1&port=${elsewhere.port}`, ['mqttv3.1']);
    await open(`${base}/mqtt/127.0.0.1:${elsewhere.port}`, ['mqttv3.1']);
    await waitUntil(() => target.sockets.length === 2, 'both links at the target');
    expect(elsewhere.sockets).toHaveLength(0);
  });

  it('answers 502 when the broker cannot be reached', async () => {
    const target = await startTarget();
    // Closing the listener leaves a port number at which nothing answers, so the relay's
    // connection is refused.
    await target.close();
    const { url, log } = await startRelay(target.port);
    await expect(open(url, ['mqttv3.1'])).rejects.toThrow('HTTP 502');
    expect(log.some((line) => line.includes('not reachable'))).toBe(true);
  });

  it('closes the broker side when the page goes', async () => {
    const target = await startTarget();
    const { url } = await startRelay(target.port);
    const ws = await open(url, ['mqttv3.1']);
    await waitUntil(() => target.sockets.length === 1, 'the link');
    // The promise is made before the page closes, since the event could otherwise come before
    // anyone listens.
    const gone = new Promise((resolve) => target.sockets[0].once('close', resolve));
    ws.close();
    await gone;
  });

  it('closes the page side when the broker goes', async () => {
    const target = await startTarget();
    const { url } = await startRelay(target.port);
    const ws = await open(url, ['mqttv3.1']);
    await waitUntil(() => target.sockets.length === 1, 'the link');
    target.sockets[0].destroy();
    await closed(ws);
  });

  it('gives up a link whose broker stops reading, instead of buffering without end', async () => {
    const target = await startTarget({ reads: false });
    const { url, log } = await startRelay(target.port, { maxBufferedBytes: 64 * 1024 });
    const ws = await open(url, ['mqttv3.1']);
    await waitUntil(() => target.sockets.length === 1, 'the link');
    // A CONNECT, then a run of 50-byte PUBLISH packets (0x30 0x30 and 48 more bytes each).
    ws.send(Buffer.from([0x10, 0x00]));
    // 32,000 bytes are 640 whole packets of 50, so a chunk ends on a packet boundary. The framing
    // finds nothing to refuse, which leaves the full buffer as the reason to close.
    const chunk = Buffer.alloc(32 * 1000, 0x30);
    // Taken before the flood, since the link may close while the loop is still sending.
    const done = closed(ws);
    // Enough to fill the loopback socket buffers many times over.
    for (let sent = 0; sent < 64 * 1024 * 1024 && ws.readyState === ws.OPEN; sent += chunk.length) {
      ws.send(chunk);
      if (sent % (1024 * 1024) === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    await done;
    // The broker side sees the end once it reads again.
    const gone = new Promise((resolve) => target.sockets[0].once('close', resolve));
    target.sockets[0].resume();
    await gone;
    expect(log).toContain('relay: link closed (the broker does not keep up)');
  });

  // ws sends a string as a text frame and a Buffer as a binary one. The second case is one byte
  // over the 65,536 that the relay is given below.
  it.each<[string, (ws: WebSocket) => void]>([
    ['a text frame', (ws) => ws.send('CONNECT')],
    ['a frame above the bound', (ws) => ws.send(Buffer.alloc(64 * 1024 + 1))],
  ])('closes the link on %s', async (_case, send) => {
    const target = await startTarget();
    const { url } = await startRelay(target.port, { maxBufferedBytes: 64 * 1024 });
    const ws = await open(url, ['mqttv3.1']);
    await waitUntil(() => target.sockets.length === 1, 'the link');
    const gone = new Promise((resolve) => target.sockets[0].once('close', resolve));
    send(ws);
    await closed(ws);
    await gone;
    expect(target.received()).toEqual(Buffer.alloc(0));
  });

  describe('packet framing', () => {
    // A remaining length is written low seven bits first, and a set high bit says that another
    // byte follows.
    const connectOf = (remainingLength: number[]) => Buffer.from([0x10, ...remainingLength]);

    // The lengths, worked out: ff ff ff 7f is 268,435,455, the largest that four bytes can hold.
    // 81 80 04 is 1 + 0 × 128 + 4 × 16,384 = 65,537, one over the bound. 80 80 08 is 8 × 16,384 =
    // 131,072, after a CONNECT that is itself acceptable. The five-byte length is refused at its
    // fourth byte, whose high bit still asks for more.
    it.each<[string, Buffer[], string]>([
      [
        'a PUBLISH first',
        [Buffer.from([0x30, 0x02, 0x00, 0x00])],
        'the first packet is not a CONNECT',
      ],
      [
        'a CONNECT declaring 256 MB',
        [connectOf([0xff, 0xff, 0xff, 0x7f])],
        'a CONNECT declared larger than 65536 bytes',
      ],
      [
        'a CONNECT declaring 64 KiB and one byte, its header split over frames',
        [Buffer.from([0x10, 0x81]), Buffer.from([0x80, 0x04])],
        'a CONNECT declared larger than 65536 bytes',
      ],
      [
        'a length of five bytes',
        [connectOf([0xff, 0xff, 0xff, 0xff, 0x01])],
        'a malformed packet length',
      ],
      [
        'a later packet above the link bound',
        [Buffer.from([0x10, 0x00, 0x30, 0x80, 0x80, 0x08])],
        'a packet declared larger than 65536 bytes',
      ],
    ])('refuses %s and ends the link', async (_case, frames, reason) => {
      const target = await startTarget();
      // The bound on buffered bytes is also the largest later packet the link accepts, which is
      // where the 65536 in the last case comes from.
      const { url, log } = await startRelay(target.port, { maxBufferedBytes: 64 * 1024 });
      const ws = await open(url, ['mqttv3.1']);
      await waitUntil(() => target.sockets.length === 1, 'the link');
      const gone = new Promise((resolve) => target.sockets[0].once('close', resolve));
      for (const frame of frames) ws.send(frame);
      await closed(ws);
      await gone;
      expect(log).toContain(`relay: link closed (${reason})`);
      // This holds for the last case too: its good CONNECT shares a frame with the refused packet,
      // and the frame is judged before its bytes are passed on.
      expect(target.received()).toEqual(Buffer.alloc(0));
    });

    it('refuses with its default bounds a CONNECT declaring 64 KiB and one byte, though a link holds more', async () => {
      const target = await startTarget();
      const { url, log } = await startRelay(target.port);
      const ws = await open(url, ['mqttv3.1']);
      await waitUntil(() => target.sockets.length === 1, 'the link');
      // One byte over, at 65,537. No bound is passed to the relay here, so the CONNECT's own limit
      // does the refusing.
      ws.send(connectOf([0x81, 0x80, 0x04]));
      await closed(ws);
      expect(log).toContain('relay: link closed (a CONNECT declared larger than 65536 bytes)');
      expect(target.received()).toEqual(Buffer.alloc(0));
    });

    it('holds a CONNECT header split over frames until it can be judged, then passes it on', async () => {
      const target = await startTarget();
      const { url } = await startRelay(target.port);
      const ws = await open(url, ['mqttv3.1']);
      await waitUntil(() => target.sockets.length === 1, 'the link');
      ws.send(Buffer.from([0x10]));
      // The high bit of 0x82 is set, so the length goes on and the header cannot be judged yet.
      ws.send(Buffer.from([0x82]));
      // Not yet a judged header: nothing may reach the broker.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(target.received()).toEqual(Buffer.alloc(0));
      // 0x01 ends the length: 2 + 1 × 128 = 130 bytes of body, as many as follow here. With the
      // three header bytes the whole packet is 133.
      ws.send(Buffer.from([0x01, ...Buffer.alloc(130, 0x41)]));
      await waitUntil(() => target.received().length === 133, 'the whole CONNECT at the broker');
      expect(target.received().subarray(0, 3)).toEqual(Buffer.from([0x10, 0x82, 0x01]));
    });
  });

  describe('before the CONNECT is whole', () => {
    it('ends a link flooding empty frames, which hold no bytes', async () => {
      const target = await startTarget();
      const { url, log } = await startRelay(target.port);
      const ws = await open(url, ['mqttv3.1']);
      await waitUntil(() => target.sockets.length === 1, 'the link');
      const done = closed(ws);
      // The link is refused at the 256th frame; 10,000 is where the loop gives up if the link
      // stays open.
      for (let sent = 0; sent < 10_000 && ws.readyState === ws.OPEN; sent += 1) {
        ws.send(Buffer.alloc(0));
        // The relay runs in this same process, so the loop has to pause for it to read frames and
        // for readyState to change.
        if (sent % 500 === 0) await new Promise((resolve) => setImmediate(resolve));
      }
      await done;
      expect(log).toContain(
        `relay: link closed (${MAX_FRAMES_BEFORE_CONNECT} frames without a whole CONNECT)`,
      );
      expect(target.received()).toEqual(Buffer.alloc(0));
    });

    // The last row declares 0x20 = 32 bytes of body, 34 with its header, and sends four. Its
    // header is acceptable, so the deadline has to count from the whole packet and not from the
    // header.
    it.each<[string, Buffer[]]>([
      ['nothing', []],
      ['half a header', [Buffer.from([0x10])]],
      ['a header and part of the body', [Buffer.from([0x10, 0x20, 0x00, 0x06])]],
    ])('ends a link that sent %s by the deadline', async (_case, frames) => {
      const target = await startTarget();
      // Short, to keep the test quick; the reason in the log gives the 300 ms as 0.3 s.
      const { url, log } = await startRelay(target.port, { connectDeadlineMs: 300 });
      const ws = await open(url, ['mqttv3.1']);
      for (const frame of frames) ws.send(frame);
      await closed(ws);
      expect(log).toContain('relay: link closed (no whole CONNECT within 0.3 s)');
      expect(target.received()).toEqual(Buffer.alloc(0));
    });

    it('keeps a link whose CONNECT came in time past the deadline', async () => {
      const target = await startTarget();
      const { url, log } = await startRelay(target.port, { connectDeadlineMs: 100 });
      const ws = await open(url, ['mqttv3.1']);
      ws.send(Buffer.from([0x10, 0x00]));
      // Waits three times the deadline, so a timer still running after the CONNECT would have
      // closed the link by now.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(ws.readyState).toBe(ws.OPEN);
      // The log is read as well, since the page's side may learn of a close a little later than
      // the relay does.
      expect(log.filter((line) => line.includes('link closed'))).toEqual([]);
    });
  });

  it('ends every link when it is closed and takes no new one', async () => {
    const target = await startTarget();
    const { url, relay } = await startRelay(target.port);
    const ws = await open(url, ['mqttv3.1']);
    await waitUntil(() => target.sockets.length === 1, 'the link');
    await relay.close();
    await closed(ws);
    // The HTTP server is still listening and hands the upgrade on, so the closed relay itself
    // answers with 503. The cleanup then closes the relay a second time, which has to work as
    // well.
    await expect(open(url, ['mqttv3.1'])).rejects.toThrow('HTTP 503');
  });
});
