import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startEmbeddedBroker, type EmbeddedBroker } from './embedded_broker';
import type { BrokerAccount } from './connect_account';
import { createRelay, refuseUpgrade, type Relay } from './relay';
import { isFromServedOrigin, isToServedHost, requestPathname, servedHosts } from './request_guard';
import { parseBrokerAddresses } from '@/common/services/mqtt/broker_addresses';
import { BROKER_PORT } from './settings';
import { startSimulatedDevices, type SimulatedDevices } from './simulated_devices';
import { createStaticHandler, RESPONSE_HEADERS } from './static_files';

export const RELAY_PATH = '/mqtt';
export const SETTINGS_PATH = '/settings.json';

export interface PreviewOptions {
  /** The folder of the web export. */
  webRoot: string;
  /** True: serve nothing from `webRoot` until `serveWebBuild()`, while this run's build is made. */
  webBuildPending?: boolean;
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Empty or missing: start the embedded broker with simulated devices. */
  mqttHost?: string;
  mqttUsername?: string;
  mqttPassword?: string;
  deviceSetupUrl?: string;
  deviceApPassword?: string;
  /** The embedded broker's port on 127.0.0.1; 0 picks a free port. */
  embeddedBrokerPort?: number;
  log?: (line: string) => void;
}

/** Where the relay sends the page's MQTT bytes. */
export interface BrokerTarget {
  host: string;
  port: number;
  username: string;
  embedded: boolean;
}

export interface Preview {
  url: string;
  broker: BrokerTarget;
  brokerPort: number;
  devices: SimulatedDevices | undefined;
  /** Starts serving the web root, once the build for this run is in place. */
  serveWebBuild(): void;
  close(): Promise<void>;
}

/**
 * The browser app's settings, which it reads at start-up; its bundle holds none. The broker
 * account is not among them: the relay puts it into the page's CONNECT.
 */
export interface PageSettings {
  mqttHost: string;
  deviceSetupUrl: string;
  /** Empty: the switches' shipped access-point password. */
  deviceApPassword: string;
}

export class PortInUseError extends Error {
  constructor(
    readonly host: string,
    readonly port: number,
    readonly setting: string,
  ) {
    super(`Port ${port} on ${host} is already in use; stop what uses it or set ${setting}.`);
  }
}

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

function listen(server: http.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

const NO_STORE = { 'Cache-Control': 'no-store' };

function answerEmpty(
  res: http.ServerResponse,
  status: number,
  headers: Readonly<Record<string, string>> = {},
): void {
  res.writeHead(status, { ...RESPONSE_HEADERS, ...headers, 'Content-Length': '0' });
  res.end();
}

function settingsHandler(settings: PageSettings): http.RequestListener {
  const body = JSON.stringify(settings);
  return (req, res) => {
    if (req.method !== 'GET') {
      answerEmpty(res, 405, { ...NO_STORE, Allow: 'GET' });
      return;
    }
    res.writeHead(200, {
      ...RESPONSE_HEADERS,
      ...NO_STORE,
      'Content-Type': 'application/json; charset=utf-8',
    });
    res.end(body);
  };
}

/** Answers while this run's build is still being made, so that no older build is served. */
function buildPending(res: http.ServerResponse): void {
  res.writeHead(503, {
    ...RESPONSE_HEADERS,
    ...NO_STORE,
    'Content-Type': 'text/plain; charset=utf-8',
    'Retry-After': '2',
  });
  res.end('The web build is being made; reload in a moment\n');
}

/** Per-run credentials of the embedded broker: they exist only in this process. */
function makeEmbeddedCredentials(): BrokerAccount {
  return {
    username: `preview-${randomBytes(4).toString('hex')}`,
    password: randomBytes(24).toString('base64url'),
  };
}

/** What the relay connects to and with which account, and the simulated devices, if any. */
interface BrokerSetup {
  target: BrokerTarget;
  account: BrokerAccount;
  devices: SimulatedDevices | undefined;
}

type Stops = (() => Promise<void>)[];

async function startEmbedded(options: PreviewOptions, stops: Stops): Promise<BrokerSetup> {
  const log = options.log ?? console.log;
  const account = makeEmbeddedCredentials();
  const requestedPort = options.embeddedBrokerPort ?? BROKER_PORT;
  let broker: EmbeddedBroker;
  try {
    broker = await startEmbeddedBroker({ host: '127.0.0.1', port: requestedPort, ...account });
  } catch (error) {
    if (isAddressInUse(error)) {
      throw new PortInUseError('127.0.0.1', requestedPort, 'EMBEDDED_BROKER_PORT');
    }
    throw error;
  }
  stops.push(() => broker.close());
  const devices = await startSimulatedDevices({
    host: '127.0.0.1',
    port: broker.port,
    ...account,
    log,
  });
  stops.push(() => devices.close());
  const target = { host: '127.0.0.1', port: broker.port, username: account.username };
  return { target: { ...target, embedded: true }, account, devices };
}

/** The configured broker, or else the embedded one with its simulated devices. */
async function startBroker(options: PreviewOptions, stops: Stops): Promise<BrokerSetup> {
  const external = (options.mqttHost ?? '').trim();
  if (!external) return startEmbedded(options, stops);
  const brokers = parseBrokerAddresses(external, BROKER_PORT);
  if (brokers.kind === 'invalid' || brokers.addresses.length === 0) {
    throw new Error(`MQTT_HOST holds no valid broker address: "${external}"`);
  }
  // The relay goes to one broker: the first of the list.
  const [first] = brokers.addresses;
  const account = {
    username: (options.mqttUsername ?? '').trim(),
    password: (options.mqttPassword ?? '').trim(),
  };
  return {
    target: { host: first.host, port: first.port, username: account.username, embedded: false },
    account,
    devices: undefined,
  };
}

interface Routes {
  hosts: () => ReadonlySet<string>;
  settings: http.RequestListener;
  staticFiles: http.RequestListener;
  /** Whether this run's build is in place. */
  webBuildReady: () => boolean;
  relay: Relay;
}

/**
 * Every request and upgrade must name one of the preview's own addresses: a page of another site
 * that reached it through a name of its own gets nothing, not even a file of the build.
 */
function createPreviewServer(routes: Routes): http.Server {
  const server = http.createServer((req, res) => {
    const pathname = requestPathname(req.url);
    if (pathname === undefined) answerEmpty(res, 400);
    else if (!isToServedHost(req, routes.hosts())) answerEmpty(res, 403, NO_STORE);
    else if (pathname === SETTINGS_PATH) routes.settings(req, res);
    else if (!routes.webBuildReady()) buildPending(res);
    else routes.staticFiles(req, res);
  });
  server.on('upgrade', (req, socket, head) => {
    // Node leaves an upgraded socket without an error listener; a reset would end the process.
    socket.on('error', () => socket.destroy());
    const pathname = requestPathname(req.url);
    if (pathname === undefined) refuseUpgrade(socket, '400 Bad Request');
    else if (pathname !== RELAY_PATH) socket.destroy();
    else if (!isFromServedOrigin(req, routes.hosts())) refuseUpgrade(socket, '403 Forbidden');
    else routes.relay.handleUpgrade(req, socket, head);
  });
  return server;
}

async function listenOn(server: http.Server, host: string, port: number): Promise<number> {
  try {
    return await listen(server, host, port);
  } catch (error) {
    if (isAddressInUse(error)) throw new PortInUseError(host, port, 'PORT');
    throw error;
  }
}

/**
 * Serves the web build, its settings and the MQTT relay on one HTTP server; without a broker host
 * it also runs the embedded broker and the simulated devices. `close()` stops all of it.
 */
export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const log = options.log ?? console.log;
  const stops: Stops = [];
  const closeAll = async () => {
    for (const stop of stops.splice(0).reverse()) await stop().catch(() => undefined);
  };

  try {
    const { target, account, devices } = await startBroker(options, stops);
    const relay = createRelay({ host: target.host, port: target.port, account, log });
    stops.push(() => relay.close());

    // Known once the port is; no request arrives before.
    let hosts: ReadonlySet<string> = new Set();
    let webBuildReady = !options.webBuildPending;
    const server = createPreviewServer({
      hosts: () => hosts,
      settings: settingsHandler({
        // The page's session gets the whole list; the relay reaches the first of it.
        mqttHost: target.embedded ? target.host : (options.mqttHost ?? '').trim(),
        deviceSetupUrl: options.deviceSetupUrl ?? '',
        deviceApPassword: options.deviceApPassword ?? '',
      }),
      staticFiles: createStaticHandler(options.webRoot),
      webBuildReady: () => webBuildReady,
      relay,
    });
    const port = await listenOn(server, options.host, options.port);
    hosts = servedHosts(options.host, port);
    // Such as running out of file descriptors on accept: worth a line, not the end of the preview.
    server.on('error', (error) => log(`preview: ${error.message}`));
    stops.push(
      () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    );

    return {
      url: `http://${urlHost(options.host)}:${port}/`,
      broker: target,
      brokerPort: target.port,
      devices,
      serveWebBuild: () => {
        webBuildReady = true;
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
