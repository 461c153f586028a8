import { joinedBytes } from '@/common/utils/joined_bytes';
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
  // MQTT.js writes a packet in pieces (a PUBLISH in six); what one task writes goes as one
  // frame, so the browser, the relay and the broker handle it once.
  let queued: Uint8Array[] = [];
  const flush = () => {
    const parts = queued;
    queued = [];
    if (socket.readyState === socket.OPEN) socket.send(joinedBytes(parts));
  };
  return {
    send: (bytes, done) => {
      if (socket.readyState !== socket.OPEN) {
        done(new Error(texts.closed));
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
