/*
 * Sends a running preview the traffic a misbehaving or foreign client could produce, and checks
 * what it answers and that it goes on serving afterwards. One preview, started before the tests
 * and closed after them, is shared by all of them, so damage done by one test would show in the
 * next. Requests that need exact bytes are written as text to a raw socket, others go through the
 * test client or a WebSocket. Two probes confirm survival: a timed fetch of the app page for HTTP,
 * and a command with its report for relay, broker and simulated devices.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import WebSocket from 'ws';

import {
  connectThroughRelay,
  nextMessage,
  rawExchange,
  request,
  webRootWithPage,
} from '@/testing/preview_client';
import { waitUntil } from '@/testing/wait_until';
import { startPreview, type PageSettings, type Preview } from './server';

/** A download large enough to be cut off midway: several loopback socket buffers. */
const BUNDLE_BYTES = 8 * 1024 * 1024;

/**
 * Filled once in beforeAll and only read afterwards. Tables given to it.each are built before
 * that, so they can't use these values directly.
 */
let webRoot: string;
let preview: Preview;
let port: number;
let origin: string;
let settings: PageSettings;

beforeAll(async () => {
  webRoot = webRootWithPage();
  // A sibling of the web root, named after it: for a root /tmp/x this is /tmp/x-outside.txt, the
  // path afterAll rebuilds by appending the same ending.
  const outside = path.join(webRoot, '..', `${path.basename(webRoot)}-outside.txt`);
  fs.writeFileSync(outside, 'outside the build');
  fs.symlinkSync(outside, path.join(webRoot, 'linked.txt'));
  fs.writeFileSync(path.join(webRoot, 'bundle.js'), Buffer.alloc(BUNDLE_BYTES, 0x2f));
  // Port 0 lets the system pick free ports; the real ones are read back from the url and
  // brokerPort of the started preview.
  preview = await startPreview({
    webRoot,
    host: '127.0.0.1',
    port: 0,
    embeddedBrokerPort: 0,
    log: () => undefined,
  });
  port = Number(new URL(preview.url).port);
  origin = new URL(preview.url).origin;
  // Fetched once with the ordinary Host, as the reference for the tests that vary that header.
  settings = JSON.parse((await request(new URL('/settings.json', preview.url))).body);
});

afterAll(async () => {
  await preview.close();
  // Lies beside the web root, so the recursive removal below doesn't reach it.
  fs.rmSync(`${webRoot}-outside.txt`, { force: true });
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Builds a valid relay handshake by hand. The given headers are spread last, so a name spelled as
 * here replaces the default; another spelling would add a second line instead.
 */
function upgradeRequest(target: string, headers: Record<string, string> = {}): string {
  const lines = Object.entries({
    Host: `127.0.0.1:${port}`,
    Origin: origin,
    Connection: 'Upgrade',
    Upgrade: 'websocket',
    'Sec-WebSocket-Version': '13',
    'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
    'Sec-WebSocket-Protocol': 'mqttv3.1',
    ...headers,
  }).map(([name, value]) => `${name}: ${value}`);
  // The empty line at the end closes the header block; without it the server would go on waiting
  // for headers.
  return `GET ${target} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
}

const statusLine = (answer: string) => answer.split('\r\n')[0];

/** A whole command round trip through the relay to a simulated device. */
async function roundTrip(clientId: string): Promise<void> {
  // Each caller passes its own client id, because an MQTT broker drops an existing session when
  // the same id connects again.
  const client = await connectThroughRelay(preview, clientId);
  try {
    await client.subscribeAsync('hostile-1-l', { qos: 1 });
    // Listening starts after the subscription is confirmed and before the command goes out, so the
    // report can't slip by unseen.
    const report = nextMessage(client);
    await client.publishAsync('hostile-1', 'on', { qos: 1 });
    expect(await report).toEqual({ topic: 'hostile-1-l', text: 'on' });
  } finally {
    await client.endAsync();
  }
}

/** The app page, within a generous second: whatever else goes on, the preview keeps serving. */
async function expectStillServing(): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('GET / took longer than 1 s')), 1000);
  });
  // The race only stops the waiting, it doesn't cancel the request. Clearing the timer keeps it
  // from holding the process open after a fast answer.
  try {
    const page = await Promise.race([request(new URL('/', preview.url)), late]);
    expect(page).toMatchObject({ status: 200, body: '<html>app</html>' });
  } finally {
    clearTimeout(timer);
  }
}

/** A relay link from the preview's own origin, as a page would open it. */
async function openRelayLink(): Promise<WebSocket> {
  // Relies on the url ending in a slash, as "mqtt" is appended directly to it.
  const ws = new WebSocket(`${preview.url.replace(/^http/, 'ws')}mqtt`, ['mqttv3.1'], { origin });
  // The error listener stays on after opening, so a first later error is absorbed instead of being
  // thrown as an unhandled event.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return ws;
}

/**
 * A link that is already closed emits no further close event, hence the look at its state first.
 */
const closedLink = (ws: WebSocket) =>
  new Promise<void>((resolve) => {
    if (ws.readyState === ws.CLOSED) resolve();
    else ws.once('close', () => resolve());
  });

/**
 * Needs Linux's /proc. The listing itself may hold a descriptor open, which cancels out when two
 * counts are compared.
 */
const openDescriptors = () => fs.readdirSync('/proc/self/fd').length;

describe('malformed request targets', () => {
  // None of these can be parsed as a URL: the first has a port above 65535, the others an unclosed
  // bracket.
  it.each(['//a:99999/', '//[', 'http://[/'])(
    'answers %s with 400 and keeps serving',
    async (target) => {
      const plain = await rawExchange(
        port,
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
      );
      expect(statusLine(plain)).toBe('HTTP/1.1 400 Bad Request');
      // Node hands upgrades to a separate event, so the same target has to be refused on that path
      // as well.
      const upgrade = await rawExchange(port, upgradeRequest(target));
      expect(statusLine(upgrade)).toBe('HTTP/1.1 400 Bad Request');
      await expectStillServing();
    },
  );
});

describe('a page link reset during the upgrade', () => {
  it('is closed quietly, and other clients are still served', async () => {
    // The reset has to land after the upgrade request was read and before the broker answered:
    // staggered waits find that moment within a few tries.
    for (let attempt = 0; attempt < 60; attempt++) {
      const socket = net.connect({ host: '127.0.0.1', port });
      await new Promise<void>((resolve) => socket.once('connect', resolve));
      // Without a listener, an error on the torn-down socket would be thrown and fail the run.
      socket.on('error', () => undefined);
      socket.write(upgradeRequest('/mqtt'));
      await new Promise((resolve) => setTimeout(resolve, (attempt % 6) / 4));
      // Sends a TCP reset rather than the orderly end that destroy() would start.
      socket.resetAndDestroy();
    }
    await expectStillServing();
    await roundTrip('previewhostile01');
  });
});

describe('requests from other sites', () => {
  // A right name as a mere prefix, a wrong port and a missing port all count as foreign. PORT is a
  // placeholder, since the real port isn't known when this table is built.
  it.each(['rebound.example', 'localhost.rebound.example:PORT', '127.0.0.1:1', 'localhost'])(
    'refuses the settings to Host %s with 403 and no body',
    async (host) => {
      const reply = await request(new URL('/settings.json', preview.url), {
        headers: { Host: host.replace('PORT', String(port)) },
      });
      expect(reply.status).toBe(403);
      expect(reply.body).toBe('');
    },
  );

  it.each(['/', '/index.html', '/bundle.js', '/device/3'])(
    'refuses %s to another Host with 403 and no body',
    async (urlPath) => {
      const reply = await request(new URL(urlPath, preview.url), {
        headers: { Host: 'rebound.example' },
      });
      expect(reply.status).toBe(403);
      expect(reply.body).toBe('');
    },
  );

  // The header is judged, not the address connected to: letter case is ignored, and the IPv6
  // loopback name passes although the preview listens on IPv4.
  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LocalHost:PORT', '[::1]:PORT'])(
    'gives the settings to Host %s',
    async (host) => {
      const reply = await request(new URL('/settings.json', preview.url), {
        headers: { Host: host.replace('PORT', String(port)) },
      });
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body)).toEqual(settings);
    },
  );

  it.each(['POST', 'PUT', 'DELETE', 'HEAD'])(
    'answers %s to the settings without them',
    async (method) => {
      const reply = await request(new URL('/settings.json', preview.url), { method });
      expect(reply.status).toBe(405);
      expect(reply.headers.allow).toBe('GET');
      expect(reply.body).toBe('');
    },
  );

  // The headers are wrapped in functions so that port and origin are read when the test runs,
  // after beforeAll has set them.
  it.each<[string, () => Record<string, string>]>([
    ['another origin', () => ({ Origin: 'http://rebound.example' })],
    ['another name on the same port', () => ({ Origin: `http://rebound.example:${port}` })],
    [
      'a rebound name as Host and Origin',
      () => ({ Host: `rebound.example:${port}`, Origin: `http://rebound.example:${port}` }),
    ],
    ['an opaque origin', () => ({ Origin: 'null' })],
    ['https instead of http', () => ({ Origin: origin.replace('http:', 'https:') })],
  ])('refuses the relay upgrade from %s with 403', async (_case, headers) => {
    const answer = await rawExchange(port, upgradeRequest('/mqtt', headers()));
    expect(statusLine(answer)).toBe('HTTP/1.1 403 Forbidden');
    // Ending on the empty line means that no body follows the headers.
    expect(answer.endsWith('\r\n\r\n')).toBe(true);
  });

  it('refuses the relay upgrade without an Origin', async () => {
    // The line is cut out of the finished text because an override can only replace a header: an
    // undefined value would be sent as the word "undefined".
    const answer = await rawExchange(
      port,
      upgradeRequest('/mqtt').replace(`Origin: ${origin}\r\n`, ''),
    );
    expect(statusLine(answer)).toBe('HTTP/1.1 403 Forbidden');
  });

  it('sends the headers of a page holding a secret', async () => {
    const settingsReply = await request(new URL('/settings.json', preview.url));
    expect(settingsReply.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
    });
    for (const urlPath of ['/', '/no/such/file']) {
      const reply = await request(new URL(urlPath, preview.url));
      expect(reply.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'cross-origin-resource-policy': 'same-origin',
      });
    }
  });
});

describe('a symbolic link in the web root', () => {
  it('is not followed out of the build', async () => {
    const reply = await request(new URL('/linked.txt', preview.url));
    expect(reply.body).not.toContain('outside the build');
    // The link is answered with the app page, not with an error.
    expect(reply.body).toBe('<html>app</html>');
  });
});

describe('an oversized first packet through the relay', () => {
  it('ends that link before the broker sees it, while another client works on', async () => {
    const hostile = new WebSocket(`${preview.url.replace(/^http/, 'ws')}mqtt`, ['mqttv3.1'], {
      origin,
    });
    await new Promise((resolve, reject) => hostile.once('open', resolve).once('error', reject));
    const closed = new Promise((resolve) => hostile.once('close', resolve));
    // Connected before the oversized packet is sent, so the test covers a client that is already
    // at work when the other link ends.
    const honest = await connectThroughRelay(preview, 'previewhostile02');
    try {
      // A CONNECT declaring 256 MB, then the start of its body.
      hostile.send(Buffer.from([0x10, 0xff, 0xff, 0xff, 0x7f]));
      // Each length byte carries seven bits, so ff ff ff 7f declares 268,435,455 bytes. Only 32
      // KiB follow, so the link has to end with the packet still incomplete.
      hostile.send(Buffer.alloc(32 * 1024, 0x41));
      await closed;
      await honest.subscribeAsync('hostile-2-l', { qos: 1 });
      const report = nextMessage(honest);
      await honest.publishAsync('hostile-2', 'off', { qos: 1 });
      expect(await report).toEqual({ topic: 'hostile-2-l', text: 'off' });
    } finally {
      await honest.endAsync();
    }
  });
});

describe('a flood of empty frames before the CONNECT', () => {
  it('ends that link, and the preview keeps serving', async () => {
    const ws = await openRelayLink();
    const closed = closedLink(ws);
    // Stops early once the link is no longer open. The probe at every thousandth frame also yields
    // to the event loop; without such a pause the loop would run through before a close could be
    // noticed.
    for (let sent = 0; sent < 10_000 && ws.readyState === ws.OPEN; sent += 1) {
      ws.send(Buffer.alloc(0));
      if (sent % 1000 === 0) await expectStillServing();
    }
    await closed;
    await expectStillServing();
    await roundTrip('previewhostile03');
  });
});

describe('a relay link that sends no CONNECT', () => {
  it('is ended within a few seconds', async () => {
    const ws = await openRelayLink();
    // The first byte of a CONNECT without its length, so the packet never becomes complete.
    ws.send(Buffer.from([0x10]));
    await expectStillServing();
    // The link may have ended during the probe, which closedLink allows for. The test's limit of
    // 15 s bounds this wait.
    await closedLink(ws);
  }, 15_000);
});

describe('aborted downloads', () => {
  type Abort = (socket: net.Socket) => Promise<void>;
  const afterFirstBytes = (socket: net.Socket) =>
    new Promise<void>((resolve) => socket.once('data', () => resolve()));

  it.each<[string, Abort]>([
    [
      'closed after the first bytes',
      async (socket) => {
        await afterFirstBytes(socket);
        socket.destroy();
      },
    ],
    [
      'reset after the first bytes',
      async (socket) => {
        await afterFirstBytes(socket);
        socket.resetAndDestroy();
      },
    ],
    [
      'never read, then closed',
      async (socket) => {
        // Nothing reads from here on, so the socket buffers fill and the download stalls midway
        // before the socket is closed.
        socket.pause();
        await new Promise((resolve) => setTimeout(resolve, 20));
        socket.destroy();
      },
    ],
  ])('free their file descriptors when %s', async (_case, abort) => {
    await expectStillServing();
    const before = openDescriptors();
    // Five batches of 20 make 100 downloads, with at most 20 open at a time.
    for (let batch = 0; batch < 5; batch += 1) {
      await Promise.all(
        Array.from({ length: 20 }, async () => {
          const socket = net.connect({ host: '127.0.0.1', port });
          socket.on('error', () => undefined);
          await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
          socket.write(`GET /bundle.js HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
          await abort(socket);
        }),
      );
    }
    await expectStillServing();
    // A few may still be closing; 100 downloads leaked would leave 100.
    await waitUntil(() => openDescriptors() <= before + 5, 'the descriptors to be freed', 5000);
  });
});

describe("a packet too large for the embedded broker's own port", () => {
  it('ends that connection before the broker takes it in, and the preview keeps serving', async () => {
    // Goes straight to the broker's TCP port, past the relay, so the limit is checked there
    // separately.
    const socket = net.connect({ host: '127.0.0.1', port: preview.brokerPort });
    socket.on('error', () => undefined);
    // Registered before anything is written, so an early close isn't missed.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // A CONNECT declaring 256 MB, then 2 MiB of its body.
    socket.write(Buffer.from([0x10, 0xff, 0xff, 0xff, 0x7f]));
    socket.write(Buffer.alloc(2 * 1024 * 1024, 0x41));
    await expectStillServing();
    await closed;
    await roundTrip('previewhostile04');
  });
});

describe('large messages through the relay with the served account', () => {
  it('are neither kept without bound nor taken for commands, and the preview keeps serving', async () => {
    const sender = await connectThroughRelay(preview, 'previewhostile05');
    try {
      const payload = Buffer.alloc(900 * 1024, 0x6f);
      for (let index = 0; index < 8; index += 1) {
        // Eight separate topics, so no retained message replaces another: 8 × 921,600 bytes come
        // to about 7 MiB.
        await sender.publishAsync(`hostile-big-${index}`, payload, { qos: 1, retain: true });
        await expectStillServing();
      }
    } finally {
      await sender.endAsync();
    }
    // Without simulated devices this would be undefined rather than false, so the check also fails
    // when they are absent.
    expect(
      preview.devices?.commands.some((command) => command.topic.startsWith('hostile-big')),
    ).toBe(false);
    await roundTrip('previewhostile06');
  });
});
