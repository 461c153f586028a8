import {
  BROKER_SUBPROTOCOLS,
  openWebSocketLink,
  type WebSocketClass,
} from '../helpers/websocket_link';
import type { ByteLink, LinkEvents, LinkOptions, MqttTransport } from '../ports';

/** The schemes of a broker's WebSocket listener. */
const WEBSOCKET_SCHEMES: readonly string[] = ['ws:', 'wss:'];

/**
 * The address as the log may show it: scheme, host, port and path. Anything else (a user name or
 * password written into the address, a query) is left out, as it may be a secret.
 */
export function webSocketAddressForLog(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/** `text` as a broker's WebSocket address (`ws://` or `wss://` with its path), or undefined. */
export function parseWebSocketAddress(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return WEBSOCKET_SCHEMES.includes(url.protocol) ? url : undefined;
}

/**
 * MQTT over a WebSocket straight to a broker's WebSocket listener: the link's `webSocketUrl` (the
 * address saved on the settings page), or else a host that is the whole address
 * (`wss://broker.example/mqtt`), which names its own port; the session's port is not used.
 */
export class WebSocketMqttTransport implements MqttTransport {
  constructor(private readonly WebSocketImpl: WebSocketClass = globalThis.WebSocket) {}

  open(host: string, _port: number, events: LinkEvents, options: LinkOptions = {}): ByteLink {
    const url = parseWebSocketAddress(options.webSocketUrl ?? host);
    if (url === undefined) return refusedLink(events);
    const shown = webSocketAddressForLog(url);
    return openWebSocketLink(
      url.href,
      this.WebSocketImpl,
      events,
      {
        refused: `the broker at ${shown} refused the link`,
        failed: `the link to the broker at ${shown} failed`,
        closed: 'the broker link is closed',
      },
      BROKER_SUBPROTOCOLS,
    );
  }
}

/** A link that reports at once that it could not be opened; never quotes the address. */
function refusedLink(events: LinkEvents): ByteLink {
  queueMicrotask(() => {
    events.failed(new Error('the broker address is not a ws:// or wss:// address'));
    events.closed();
  });
  return {
    send: (_bytes, done) => done(new Error('the broker link is closed')),
    end: () => undefined,
    destroy: () => undefined,
  };
}
