import { Buffer } from 'buffer';
import { Duplex } from 'readable-stream';

import type { ByteLink, LinkEvents } from '@/common/platform/ports';
import { joinedBytes } from '@/common/utils/joined_bytes';

/**
 * Wraps an event-style link (a TCP socket, a WebSocket) as the Node-style duplex stream MQTT.js
 * reads and writes. It lives with the session rather than in the adapters, so that the stream
 * library is loaded with the device screen, not at start. Writes made before the link opens wait for it; the stream emits
 * 'connect' once it is open, as a `net.Socket` does.
 */
export function linkDuplex(open: (events: LinkEvents) => ByteLink): Duplex {
  let isOpen = false;
  let ended = false;
  const waitingForOpen: (() => void)[] = [];

  const deliver = (bytes: Uint8Array, callback: (error?: Error | null) => void) => {
    const send = () => link.send(bytes, (error) => callback(error ?? null));
    if (isOpen) send();
    else waitingForOpen.push(send);
  };

  const stream = new Duplex({
    read() {},
    write(chunk: Buffer, _encoding, callback) {
      deliver(chunk, callback);
    },
    // MQTT.js corks the stream while it writes a packet in pieces (a PUBLISH in six) and uncorks
    // it on the next tick: the pieces come here together and leave as one send, so a WebSocket
    // carries the packet in one frame and a socket in one write, without waiting for a later task.
    writev(chunks: ArrayLike<{ chunk: Buffer }>, callback) {
      deliver(joinedBytes(Array.from(chunks, ({ chunk }) => chunk)), callback);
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
