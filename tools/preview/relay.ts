import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { accountProblem, type BrokerAccount } from './connect_account';
import { ConnectHold } from './connect_hold';
import { MAX_CONNECT_BYTES, MAX_PACKET_BYTES, MqttFramingGuard } from './mqtt_framing_guard';

/** MQTT.js offers "mqttv3.1" for MQTT 3.1 and "mqtt" for later versions. */
export const RELAY_SUBPROTOCOLS: readonly string[] = ['mqttv3.1', 'mqtt'];

/** Bytes the relay may hold for one side of one link before it gives the link up. */
export const DEFAULT_MAX_BUFFERED_BYTES = MAX_PACKET_BYTES;

export { MAX_CONNECT_BYTES };

/** A page that has not sent its whole CONNECT by then is not the app; the link is ended. */
export const CONNECT_DEADLINE_MS = 5000;

export interface RelayOptions {
  /** The one broker every link goes to; nothing the page sends can change it. */
  host: string;
  port: number;
  /** Put into every CONNECT that carries no account of its own; none when missing. */
  account?: BrokerAccount;
  maxBufferedBytes?: number;
  connectDeadlineMs?: number;
  log?: (line: string) => void;
}

export interface Relay {
  /** Takes over an HTTP upgrade request for the relay's path. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Ends every link and refuses new ones. */
  close(): Promise<void>;
}

function chooseSubprotocol(header: string | undefined): string | undefined {
  const offered = (header ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  return offered.find((name) => RELAY_SUBPROTOCOLS.includes(name));
}

/** Answers an upgrade request with an empty response and closes its socket. */
export function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

interface LinkSettings {
  account: BrokerAccount;
  maxBufferedBytes: number;
  connectDeadlineMs: number;
  log: (line: string) => void;
  /** Every open link's way to end it; a link takes itself out when it ends. */
  links: Set<() => void>;
}

/**
 * Carries one link's bytes both ways. Until the page's CONNECT is whole the broker gets nothing;
 * the CONNECT goes on with the account put in, and then the bytes as they come.
 */
function carryLink(ws: WebSocket, upstream: net.Socket, settings: LinkSettings): void {
  const { maxBufferedBytes, log, links } = settings;
  let ended = false;
  const end = (reason: string) => {
    if (ended) return;
    ended = true;
    clearTimeout(deadline);
    links.delete(endNow);
    upstream.destroy();
    if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.terminate();
    log(`relay: link closed (${reason})`);
  };
  const endNow = () => end('relay stopped');
  links.add(endNow);
  const deadlineSeconds = settings.connectDeadlineMs / 1000;
  const deadline = setTimeout(
    () => end(`no whole CONNECT within ${deadlineSeconds} s`),
    settings.connectDeadlineMs,
  );

  const framing = new MqttFramingGuard({
    maxConnectBytes: MAX_CONNECT_BYTES,
    maxPacketBytes: maxBufferedBytes,
  });
  let hold: ConnectHold | undefined = new ConnectHold(framing, settings.account);
  const forward = (bytes: Buffer) => {
    upstream.write(bytes);
    if (upstream.writableLength > maxBufferedBytes) end('the broker does not keep up');
  };
  ws.on('message', (data: RawData, isBinary: boolean) => {
    // Frames the page had already sent may still arrive once the link is given up.
    if (ended) return;
    if (!isBinary) {
      end('the page sent text, not MQTT bytes');
      return;
    }
    // Binary frames arrive as one Buffer each (the server's default binary type).
    const bytes = data as Buffer;
    const refusal = framing.check(bytes);
    if (refusal) {
      end(refusal);
      return;
    }
    if (!hold) {
      forward(bytes);
      return;
    }
    const outcome = hold.take(bytes);
    if (outcome.kind === 'refused') end(outcome.reason);
    if (outcome.kind !== 'complete') return;
    hold = undefined;
    clearTimeout(deadline);
    forward(outcome.bytes);
  });
  upstream.on('data', (chunk: Buffer) => {
    ws.send(chunk, { binary: true });
    if (ws.bufferedAmount > maxBufferedBytes) end('the page does not keep up');
  });
  ws.on('close', () => end('the page closed it'));
  ws.on('error', () => end('page link error'));
  upstream.on('close', () => end('the broker closed it'));
  upstream.on('error', () => end('broker link error'));
}

/**
 * A WebSocket-to-TCP relay for the page's MQTT bytes. The TCP connection to the broker is made
 * before the WebSocket is accepted, so a broker that cannot be reached shows in the page as a
 * WebSocket that could not be opened, as a refused TCP connection would on the phone. The broker
 * gets no byte of a link until its first packet is a whole CONNECT of a sane size, and no packet
 * larger than a link may hold in flight.
 */
export function createRelay(options: RelayOptions): Relay {
  const { host, port } = options;
  const account = options.account ?? { username: '', password: '' };
  const problem = accountProblem(account);
  if (problem) throw new Error(problem);
  const settings: LinkSettings = {
    account,
    maxBufferedBytes: options.maxBufferedBytes ?? DEFAULT_MAX_BUFFERED_BYTES,
    connectDeadlineMs: options.connectDeadlineMs ?? CONNECT_DEADLINE_MS,
    log: options.log ?? ((line: string) => console.log(line)),
    links: new Set(),
  };
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: settings.maxBufferedBytes,
    handleProtocols: (protocols) => RELAY_SUBPROTOCOLS.find((name) => protocols.has(name)) ?? false,
  });
  const pending = new Set<net.Socket>();
  let closed = false;

  const accept = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Whatever the request's path or query says, the target stays the configured one.
    const upstream = net.connect({ host, port, noDelay: true });
    pending.add(upstream);
    // The two sides close together, from the first request byte on; a page that resets its
    // socket before the broker answers is just gone.
    socket.once('close', () => upstream.destroy());
    socket.on('error', () => socket.destroy());
    upstream.once('error', (error) => {
      if (!pending.delete(upstream)) return;
      settings.log(`relay: broker at ${host}:${port} not reachable (${error.message})`);
      refuseUpgrade(socket, '502 Bad Gateway');
    });
    upstream.once('connect', () => {
      pending.delete(upstream);
      if (socket.destroyed) return;
      wss.handleUpgrade(request, socket, head, (ws) => {
        if (upstream.destroyed) {
          ws.terminate();
          return;
        }
        settings.log(`relay: link opened to ${host}:${port}`);
        carryLink(ws, upstream, settings);
      });
    });
  };

  return {
    handleUpgrade(request, socket, head) {
      if (closed) refuseUpgrade(socket, '503 Service Unavailable');
      else if (!chooseSubprotocol(request.headers['sec-websocket-protocol'])) {
        refuseUpgrade(socket, '400 Bad Request');
      } else accept(request, socket, head);
    },
    async close() {
      closed = true;
      for (const upstream of pending) upstream.destroy();
      pending.clear();
      for (const end of [...settings.links]) end();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
