import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startEmbeddedBroker, type EmbeddedBroker } from './embedded_broker';
import { createRelay, refuseUpgrade } from './relay';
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
  close(): Promise<void>;
}

/** The browser app's settings, which it reads at start-up; its bundle holds none. */
export interface PageSettings {
  mqttHost: string;
  mqttUsername: string;
  mqttPassword: string;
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

function answerEmpty(
  res: http.ServerResponse,
  status: number,
  headers: Readonly<Record<string, string>> = {},
): void {
  res.writeHead(status, { ...RESPONSE_HEADERS, ...headers, 'Content-Length': '0' });
  res.end();
}

/** The account is only for pages of the preview itself, never for one that reached it by name. */
function settingsHandler(
  settings: PageSettings,
  hosts: () => ReadonlySet<string>,
): http.RequestListener {
  const body = JSON.stringify(settings);
  const noStore = { 'Cache-Control': 'no-store' };
  return (req, res) => {
    if (!isToServedHost(req, hosts())) {
      answerEmpty(res, 403, noStore);
      return;
    }
    if (req.method !== 'GET') {
      answerEmpty(res, 405, { ...noStore, Allow: 'GET' });
      return;
    }
    res.writeHead(200, {
      ...RESPONSE_HEADERS,
      ...noStore,
      'Content-Type': 'application/json; charset=utf-8',
    });
    res.end(body);
  };
}

/** Per-run credentials of the embedded broker: they exist only in this process and the page. */
function makeEmbeddedCredentials(): { username: string; password: string } {
  return {
    username: `preview-${randomBytes(4).toString('hex')}`,
    password: randomBytes(24).toString('base64url'),
  };
}

/**
 * Serves the web build, its settings and the MQTT relay on one HTTP server; without a broker host
 * it also runs the embedded broker and the simulated devices. `close()` stops all of it.
 */
export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const log = options.log ?? console.log;
  const stops: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    for (const stop of stops.splice(0).reverse()) await stop().catch(() => undefined);
  };

  try {
    const external = (options.mqttHost ?? '').trim();
    let target: BrokerTarget;
    let pageSettings: PageSettings;
    let devices: SimulatedDevices | undefined;

    if (external) {
      const brokers = parseBrokerAddresses(external, BROKER_PORT);
      if (brokers.kind === 'invalid' || brokers.addresses.length === 0) {
        throw new Error(`MQTT_HOST holds no valid broker address: "${external}"`);
      }
      // The relay goes to one broker: the first of the list.
      const [first] = brokers.addresses;
      target = {
        host: first.host,
        port: first.port,
        username: options.mqttUsername ?? '',
        embedded: false,
      };
      pageSettings = {
        mqttHost: external,
        mqttUsername: options.mqttUsername ?? '',
        mqttPassword: options.mqttPassword ?? '',
        deviceSetupUrl: options.deviceSetupUrl ?? '',
        deviceApPassword: options.deviceApPassword ?? '',
      };
    } else {
      const credentials = makeEmbeddedCredentials();
      const requestedPort = options.embeddedBrokerPort ?? BROKER_PORT;
      let broker: EmbeddedBroker;
      try {
        broker = await startEmbeddedBroker({
          host: '127.0.0.1',
          port: requestedPort,
          ...credentials,
        });
      } catch (error) {
        if (isAddressInUse(error)) {
          throw new PortInUseError('127.0.0.1', requestedPort, 'EMBEDDED_BROKER_PORT');
        }
        throw error;
      }
      stops.push(() => broker.close());
      devices = await startSimulatedDevices({
        host: '127.0.0.1',
        port: broker.port,
        ...credentials,
        log,
      });
      const runningDevices = devices;
      stops.push(() => runningDevices.close());
      target = {
        host: '127.0.0.1',
        port: broker.port,
        username: credentials.username,
        embedded: true,
      };
      pageSettings = {
        mqttHost: '127.0.0.1',
        mqttUsername: credentials.username,
        mqttPassword: credentials.password,
        deviceSetupUrl: options.deviceSetupUrl ?? '',
        deviceApPassword: options.deviceApPassword ?? '',
      };
    }

    const relay = createRelay({ host: target.host, port: target.port, log });
    stops.push(() => relay.close());

    // Known once the port is; no request arrives before.
    let hosts: ReadonlySet<string> = new Set();
    const serveStatic = createStaticHandler(options.webRoot);
    const serveSettings = settingsHandler(pageSettings, () => hosts);
    const server = http.createServer((req, res) => {
      const pathname = requestPathname(req.url);
      if (pathname === undefined) answerEmpty(res, 400);
      else if (pathname === SETTINGS_PATH) serveSettings(req, res);
      else serveStatic(req, res);
    });
    server.on('upgrade', (req, socket, head) => {
      // Node leaves an upgraded socket without an error listener; a reset would end the process.
      socket.on('error', () => socket.destroy());
      const pathname = requestPathname(req.url);
      if (pathname === undefined) refuseUpgrade(socket, '400 Bad Request');
      else if (pathname !== RELAY_PATH) socket.destroy();
      else if (!isFromServedOrigin(req, hosts)) refuseUpgrade(socket, '403 Forbidden');
      else relay.handleUpgrade(req, socket, head);
    });
    let port: number;
    try {
      port = await listen(server, options.host, options.port);
    } catch (error) {
      if (isAddressInUse(error)) throw new PortInUseError(options.host, options.port, 'PORT');
      throw error;
    }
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
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
