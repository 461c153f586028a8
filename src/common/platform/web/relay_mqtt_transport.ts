import type { ByteLink, LinkEvents, LinkOptions, MqttTransport } from '../ports';

/** The path of the preview server's MQTT relay. */
export const RELAY_PATH = '/mqtt';

/** The subprotocol MQTT.js itself offers for MQTT 3.1 over WebSocket. */
const SUBPROTOCOL = 'mqttv3.1';
/** What brokers' WebSocket listeners take; mosquitto also names the 3.1 one. */
const BROKER_SUBPROTOCOLS = ['mqtt', SUBPROTOCOL];

/** The browser's WebSocket class, or one with the same shape. */
export type WebSocketClass = new (url: string, protocols?: string | string[]) => WebSocket;

/** The relay of the server that served this page: `ws(s)://<page host>/mqtt`. */
export function pageRelayUrl(location: Pick<Location, 'protocol' | 'host'>): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${RELAY_PATH}`;
}

/**
 * MQTT over a WebSocket to the preview relay, which forwards the bytes to the one broker it is
 * configured with. The page cannot choose the broker through it: the host and port asked for are
 * not sent. A link given its own `webSocketUrl` (an account entered in the browser) goes straight
 * to that broker's WebSocket listener instead.
 */
export class RelayMqttTransport implements MqttTransport {
  constructor(
    private readonly relayUrl: string = pageRelayUrl(globalThis.location),
    private readonly WebSocketImpl: WebSocketClass = globalThis.WebSocket,
  ) {}

  open(_host: string, _port: number, events: LinkEvents, options: LinkOptions = {}): ByteLink {
    const direct = options.webSocketUrl;
    const url = direct ?? this.relayUrl;
    const socket = new this.WebSocketImpl(url, direct ? BROKER_SUBPROTOCOLS : [SUBPROTOCOL]);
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
          opened
            ? `the ${direct ? 'WebSocket' : 'relay'} link failed`
            : `the ${direct ? 'WebSocket' : 'relay'} at ${url} refused the link`,
        ),
      );
    };
    socket.onclose = () => events.closed();
    return {
      send: (bytes, done) => {
        if (socket.readyState !== socket.OPEN) {
          done(new Error('the relay link is closed'));
          return;
        }
        socket.send(bytes);
        done();
      },
      end: () => socket.close(),
      destroy: () => socket.close(),
    };
  }
}
