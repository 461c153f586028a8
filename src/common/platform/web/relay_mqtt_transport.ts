import { openWebSocketLink, type WebSocketClass } from '../helpers/websocket_link';
import type { ByteLink, LinkEvents, LinkOptions, MqttTransport } from '../ports';
import { WebSocketMqttTransport } from './websocket_mqtt_transport';

export type { WebSocketClass };

/** The path of the preview server's MQTT relay. */
export const RELAY_PATH = '/mqtt';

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

  open(host: string, port: number, events: LinkEvents, options: LinkOptions = {}): ByteLink {
    if (options.webSocketUrl) {
      return new WebSocketMqttTransport(this.WebSocketImpl).open(host, port, events, options);
    }
    return openWebSocketLink(this.relayUrl, this.WebSocketImpl, events, {
      refused: `the relay at ${this.relayUrl} refused the link`,
      failed: 'the relay link failed',
      closed: 'the relay link is closed',
    });
  }
}
