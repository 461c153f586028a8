import fs from 'node:fs';
import net from 'node:net';

import {
  connectThroughRelay,
  nextMessage,
  request,
  webRootWithPage,
} from '@/testing/preview_client';
import { PortInUseError, startPreview, type Preview } from './server';

/**
 * Also checks on every call that the reply may not be cached, so each test that reads the settings
 * covers that header too.
 */
async function fetchSettings(preview: Preview): Promise<Record<string, string>> {
  const reply = await request(new URL('/settings.json', preview.url));
  expect(reply.headers['cache-control']).toBe('no-store');
  return JSON.parse(reply.body) as Record<string, string>;
}

describe('preview with the embedded broker', () => {
  let webRoot: string;
  let preview: Preview;

  beforeAll(async () => {
    webRoot = webRootWithPage();
    // With no mqttHost the embedded broker and its simulated devices start. Port 0 lets the system
    // pick free ports, so the tests do not clash with a running preview.
    preview = await startPreview({
      webRoot,
      host: '127.0.0.1',
      port: 0,
      embeddedBrokerPort: 0,
      deviceSetupUrl: 'http://192.168.4.1',
      log: () => undefined,
    });
  });

  afterAll(async () => {
    await preview.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  it('serves the app page at any path', async () => {
    const reply = await request(new URL('/device/3', preview.url));
    expect(reply.body).toBe('<html>app</html>');
    expect(reply.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  it('hands the page the broker host and the setup page address, and no account', async () => {
    const settings = await fetchSettings(preview);
    // toEqual fails on an extra field, so a broker username or password slipping into the page
    // settings would break this test.
    expect(settings).toEqual({
      mqttHost: '127.0.0.1',
      deviceSetupUrl: 'http://192.168.4.1',
      deviceApPassword: '',
    });
    // Only the prefix is fixed; the rest of the username is random for each run.
    expect(preview.broker.username).toMatch(/^preview-/);
    expect(preview.broker).toMatchObject({ embedded: true, host: '127.0.0.1' });
    expect(preview.devices).toBeDefined();
  });

  it('relays MQTT over the WebSocket to the broker with its account, where a simulated device answers', async () => {
    const client = await connectThroughRelay(preview);
    try {
      await client.subscribeAsync('hall-1-l', { qos: 1 });
      // The wait for the answer is set up before the publish, so that a quick reply from the
      // device is not missed.
      const report = nextMessage(client);
      await client.publishAsync('hall-1', 'on2', { qos: 1 });
      expect(await report).toEqual({ topic: 'hall-1-l', text: 'on2' });
    } finally {
      await client.endAsync();
    }
  });

  it('lets the broker refuse a client that brings a wrong account of its own', async () => {
    const wrong = { username: preview.broker.username, password: 'wrong' };
    // The relay adds its account only to a CONNECT that carries none, so the wrong password
    // reaches the broker. Code 4 is the MQTT 3.1.1 answer for a bad user name or password.
    await expect(connectThroughRelay(preview, 'previewtest000002', wrong)).rejects.toMatchObject({
      code: 4,
    });
  });
});

describe('preview with a configured broker', () => {
  it('relays to that host on the broker port and serves its settings without simulation', async () => {
    const webRoot = webRootWithPage();
    const preview = await startPreview({
      webRoot,
      host: '127.0.0.1',
      port: 0,
      mqttHost: 'broker.home.test',
      mqttUsername: 'home',
      mqttPassword: 'secret-pass',
      log: () => undefined,
    });
    try {
      // The host names no port, so the default broker port applies. The exact match also shows
      // that the password is not part of the broker target. The name need not resolve, since the
      // relay connects only when a page opens a WebSocket.
      expect(preview.broker).toEqual({
        host: 'broker.home.test',
        port: 39128,
        username: 'home',
        embedded: false,
      });
      expect(preview.devices).toBeUndefined();
      expect(await fetchSettings(preview)).toEqual({
        mqttHost: 'broker.home.test',
        deviceSetupUrl: '',
        deviceApPassword: '',
      });
    } finally {
      await preview.close();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });

  it('relays to the first of several addresses, and the page gets the whole list', async () => {
    const webRoot = webRootWithPage();
    // The first entry brings its own port, so the target becomes a.home.test with 1884 instead of
    // the default, while the page receives the string unsplit.
    const mqttHost = 'a.home.test:1884, b.home.test';
    const preview = await startPreview({
      webRoot,
      host: '127.0.0.1',
      port: 0,
      mqttHost,
      log: () => undefined,
    });
    try {
      expect(preview.broker).toMatchObject({ host: 'a.home.test', port: 1884 });
      expect(await fetchSettings(preview)).toMatchObject({ mqttHost });
    } finally {
      await preview.close();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });

  it('refuses to start with a broker address that is not valid', async () => {
    const webRoot = webRootWithPage();
    try {
      // The address is parsed before anything listens, so there is no preview to close here, only
      // the folder to remove.
      await expect(
        startPreview({
          webRoot,
          host: '127.0.0.1',
          port: 0,
          mqttHost: 'a b',
          log: () => undefined,
        }),
      ).rejects.toThrow('MQTT_HOST holds no valid broker address: "a b"');
    } finally {
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

describe('a preview whose web build is still being made', () => {
  it('serves nothing from the web root until told the build is in place', async () => {
    const webRoot = webRootWithPage();
    fs.writeFileSync(`${webRoot}/left-over.js`, 'an older build');
    const preview = await startPreview({
      webRoot,
      webBuildPending: true,
      host: '127.0.0.1',
      port: 0,
      embeddedBrokerPort: 0,
      log: () => undefined,
    });
    try {
      // The root, an existing file and an app path must all give 503, so neither the page nor the
      // left-over script gets out early.
      for (const urlPath of ['/', '/left-over.js', '/device/3']) {
        const reply = await request(new URL(urlPath, preview.url));
        expect(reply.status).toBe(503);
        expect(reply.body).not.toContain('older build');
        expect(reply.body).not.toContain('app');
      }
      // The settings route is decided before the build check, so it answers even while the build
      // is pending.
      expect((await request(new URL('/settings.json', preview.url))).status).toBe(200);
      preview.serveWebBuild();
      expect(await request(new URL('/', preview.url))).toMatchObject({
        status: 200,
        body: '<html>app</html>',
      });
    } finally {
      await preview.close();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

describe('ports already in use', () => {
  let blocker: net.Server;
  let busyPort: number;

  beforeAll(async () => {
    blocker = net.createServer();
    // The blocker keeps its port until afterAll, which makes that port reliably busy for both
    // cases.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    busyPort = (blocker.address() as net.AddressInfo).port;
  });

  afterAll(() => new Promise((resolve) => blocker.close(resolve)));

  // The table is built before beforeAll has run, when busyPort is still unset. So -1 marks the
  // port to block, and pick swaps it in inside the test. In the PORT case the embedded broker is
  // already up when the HTTP server fails to listen, and startPreview stops it before rejecting.
  it.each([
    ['PORT', { port: -1, embeddedBrokerPort: 0 }],
    ['EMBEDDED_BROKER_PORT', { port: 0, embeddedBrokerPort: -1 }],
  ])('names the setting %s to change', async (setting, ports) => {
    const webRoot = webRootWithPage();
    const pick = (port: number) => (port === -1 ? busyPort : port);
    const attempt = startPreview({
      webRoot,
      host: '127.0.0.1',
      port: pick(ports.port),
      embeddedBrokerPort: pick(ports.embeddedBrokerPort),
      log: () => undefined,
    });
    // Both checks await the same rejected promise, so the preview is started only once.
    await expect(attempt).rejects.toThrow(PortInUseError);
    await expect(attempt).rejects.toThrow(setting);
    fs.rmSync(webRoot, { recursive: true, force: true });
  });
});
