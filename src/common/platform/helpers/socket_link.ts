import type { ByteLink, LinkEvents } from '../ports';

/** The calls and events that Node's `net.Socket` and the phone's native socket share. */
export interface SocketLike {
  setNoDelay(noDelay: boolean): unknown;
  on(event: 'data', listener: (data: Uint8Array | string) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  write(bytes: Uint8Array, encoding: undefined, done: (error?: Error | null) => void): unknown;
  end(): unknown;
  destroy(): unknown;
}

/**
 * A TCP socket, made by `connect` with the callback it runs once connected, as a byte link.
 * Small packets wait for each other's acknowledgements, so Nagle's delay is turned off.
 * `describeFailure` lets a TLS link tell a failed handshake from a broker it could not reach.
 */
export function socketLink(
  connect: (onConnected: () => void) => SocketLike,
  events: LinkEvents,
  describeFailure: (error: Error) => Error = (error) => error,
): ByteLink {
  const socket = connect(() => events.opened());
  socket.setNoDelay(true);
  socket.on('data', (data) => events.data(typeof data === 'string' ? encodeText(data) : data));
  socket.on('error', (error) => events.failed(describeFailure(error)));
  socket.on('close', () => events.closed());
  return {
    send: (bytes, done) => {
      socket.write(bytes, undefined, (error) => done(error));
    },
    end: () => socket.end(),
    destroy: () => socket.destroy(),
  };
}

// Only with setEncoding does a socket hand over text; this app never sets one.
function encodeText(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);
}
