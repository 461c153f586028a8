import { Buffer } from 'buffer';
import { Duplex } from 'readable-stream';

/** What a socket-like link reports to its stream. */
export interface LinkEvents {
  opened(): void;
  data(bytes: Uint8Array): void;
  failed(error: Error): void;
  closed(): void;
}

/** The few operations the stream needs from a socket-like link. */
export interface ByteLink {
  send(bytes: Uint8Array, done: (error?: Error | null) => void): void;
  /** Closes after the bytes already sent. */
  end(): void;
  destroy(): void;
}

/**
 * Wraps an event-style link (a native TCP socket, a WebSocket) as the Node-style duplex stream
 * MQTT.js reads and writes. Writes made before the link opens wait for it; the stream emits
 * 'connect' once it is open, as a `net.Socket` does.
 */
export function linkDuplex(open: (events: LinkEvents) => ByteLink): Duplex {
  let isOpen = false;
  let ended = false;
  const waitingForOpen: (() => void)[] = [];

  const stream = new Duplex({
    read() {},
    write(chunk: Buffer, _encoding, callback) {
      const send = () => link.send(chunk, (error) => callback(error ?? null));
      if (isOpen) send();
      else waitingForOpen.push(send);
    },
    final(callback) {
      link.end();
      callback();
    },
    destroy(error, callback) {
      link.destroy();
      callback(error);
    },
  });

  const link = open({
    opened() {
      if (isOpen || stream.destroyed) return;
      isOpen = true;
      stream.emit('connect');
      for (const send of waitingForOpen.splice(0)) send();
    },
    data(bytes) {
      if (!ended && !stream.destroyed)
        stream.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    },
    failed(error) {
      // MQTT.js passes on only errors that carry a code, as system errors do.
      stream.destroy(isOpen ? error : Object.assign(error, { code: errorCode(error) }));
    },
    closed() {
      if (ended || stream.destroyed) return;
      ended = true;
      stream.push(null);
      stream.destroy();
    },
  });
  return stream;
}

function errorCode(error: Error): string {
  const code = (error as Error & { code?: unknown }).code;
  return typeof code === 'string' && code ? code : 'ECONNREFUSED';
}
