import type { ByteLink, LinkEvents, MqttTransport } from '../ports';

/** The path of the preview server's MQTT relay. */
export const RELAY_PATH = '/mqtt';

/** The subprotocol MQTT.js itself offers for MQTT 3.1 over WebSocket. */
const SUBPROTOCOL = 'mqttv3.1';

/** The browser's WebSocket class, or one with the same shape. */
export type WebSocketClass = new (url: string, protocols?: string | string[]) => WebSocket;

/** The relay of the server that served this page: `ws(s)://<page host>/mqtt`. */
export function pageRelayUrl(location: Pick<Location, 'protocol' | 'host'>): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${RELAY_PATH}`;
}

/**
 * MQTT over a WebSocket to the preview relay, which forwards the bytes to the one broker it is
 * configured with. The page cannot choose the broker: the host and port asked for are not sent.
 */
export class RelayMqttTransport implements MqttTransport {
  constructor(
    private readonly relayUrl: string = pageRelayUrl(globalThis.location),
    private readonly WebSocketImpl: WebSocketClass = globalThis.WebSocket,
  ) {}

  open(_host: string, _port: number, events: LinkEvents): ByteLink {
    const socket = new this.WebSocketImpl(this.relayUrl, [SUBPROTOCOL]);
    socket.binaryType = 'arraybuffer';
    let opened = false;
    socket.onopen = () => {
      opened = true;
      events.opened();
    };
    socket.onmessage = (event: MessageEvent<ArrayBuffer | string>) => {
      // The relay sends binary frames only.
      if (typeof event.data !== 'string') events.data(new Uint8Array(event.data));
    };
    socket.onerror = () => {
      events.failed(
        new Error(
          opened ? 'the relay link failed' : `the relay at ${this.relayUrl} refused the link`,
        ),
      );
    };
    socket.onclose = () => events.closed();
    // MQTT.js writes a packet in pieces (a PUBLISH in six); what one task writes goes as one
    // frame, so the browser, the relay and the broker handle it once.
    let queued: Uint8Array[] = [];
    const flush = () => {
      const parts = queued;
      queued = [];
      if (socket.readyState === socket.OPEN) socket.send(joined(parts));
    };
    return {
      send: (bytes, done) => {
        if (socket.readyState !== socket.OPEN) {
          done(new Error('the relay link is closed'));
          return;
        }
        if (queued.push(bytes) === 1) queueMicrotask(flush);
        done();
      },
      end: () => {
        // A DISCONNECT written just before goes first.
        if (queued.length > 0) flush();
        socket.close();
      },
      destroy: () => socket.close(),
    };
  }
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}
