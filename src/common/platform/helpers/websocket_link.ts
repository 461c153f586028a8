import type { ByteLink, LinkEvents } from '../ports';

/** The subprotocol MQTT.js itself offers for MQTT 3.1 (the session's "MQIsdp", level 3). */
export const MQTT_SUBPROTOCOL = 'mqttv3.1';
/** What brokers' WebSocket listeners take: most name only "mqtt", some also the 3.1 one. */
export const BROKER_SUBPROTOCOLS: readonly string[] = ['mqtt', MQTT_SUBPROTOCOL];

/** The browser's WebSocket class, or one with the same shape. */
export type WebSocketClass = new (url: string, protocols?: string | string[]) => WebSocket;

/** The error texts of one kind of WebSocket link; none of them may quote a secret. */
export interface WebSocketLinkTexts {
  /** The link was refused or never stood. */
  refused: string;
  /** The link stood and then failed. */
  failed: string;
  /** A send on a link that is no longer open. */
  closed: string;
}

/**
 * An MQTT byte link over a WebSocket: each binary frame carries bytes of the MQTT stream, exactly
 * the bytes a TCP socket would carry.
 */
export function openWebSocketLink(
  url: string,
  WebSocketImpl: WebSocketClass,
  events: LinkEvents,
  texts: WebSocketLinkTexts,
  subprotocols: readonly string[] = [MQTT_SUBPROTOCOL],
): ByteLink {
  const socket = new WebSocketImpl(url, [...subprotocols]);
  socket.binaryType = 'arraybuffer';
  let opened = false;
  socket.onopen = () => {
    opened = true;
    events.opened();
  };
  socket.onmessage = (event: MessageEvent<ArrayBuffer | string>) => {
    // MQTT over WebSocket uses binary frames only.
    if (typeof event.data !== 'string') events.data(new Uint8Array(event.data));
  };
  socket.onerror = () => events.failed(new Error(opened ? texts.failed : texts.refused));
  socket.onclose = () => events.closed();
  return {
    // Each send is one frame: the session's stream hands over a packet, or the packets of one
    // tick, in one piece.
    send: (bytes, done) => {
      if (socket.readyState !== socket.OPEN) {
        done(new Error(texts.closed));
        return;
      }
      socket.send(bytes);
      done();
    },
    end: () => socket.close(),
    destroy: () => socket.close(),
  };
}
