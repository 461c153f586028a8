import { createHash, timingSafeEqual } from 'node:crypto';
import net from 'node:net';

import { Aedes, type AuthenticateError } from 'aedes';

import { MAX_CONNECT_BYTES, MAX_PACKET_BYTES, MqttFramingGuard } from './mqtt_framing_guard';
import { MAX_RETAINED_BYTES, MAX_RETAINED_MESSAGES, RetainedQuota } from './retained_quota';

/** A client that has not sent its CONNECT by then is dropped (Aedes waits 30 s by default). */
export const BROKER_CONNECT_TIMEOUT_MS = 5000;

export interface EmbeddedBrokerOptions {
  /** 127.0.0.1 unless told otherwise. */
  host?: string;
  /** 0 picks a free port. */
  port: number;
  username: string;
  password: string;
}

export interface EmbeddedBroker {
  readonly host: string;
  readonly port: number;
  readonly aedes: Aedes;
  /** Drops every client and stops listening. */
  close(): Promise<void>;
}

// CONNACK return code 4; the enum in aedes' types is a const enum, which Babel cannot inline.
const BAD_USERNAME_OR_PASSWORD = 4 as AuthenticateError['returnCode'];

const digest = (bytes: Buffer): Buffer => createHash('sha256').update(bytes).digest();

/** Compares in constant time (over digests, so the lengths do not show either). */
function sameSecret(given: Buffer | undefined, expected: Buffer): boolean {
  return given !== undefined && timingSafeEqual(digest(given), digest(expected));
}

/**
 * Aedes has no packet size limit: it would take in whatever a packet declares. The guard reads the
 * same bytes as Aedes (a 'data' listener beside Aedes' 'readable' one sees each chunk as Aedes
 * reads it, before Aedes parses it) and drops the client at a header declaring too much.
 */
function guardPacketSizes(socket: net.Socket): void {
  const framing = new MqttFramingGuard({
    maxConnectBytes: MAX_CONNECT_BYTES,
    maxPacketBytes: MAX_PACKET_BYTES,
  });
  socket.on('data', (bytes: Buffer) => {
    if (framing.check(bytes)) socket.destroy();
  });
}

function listen(server: net.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as net.AddressInfo).port);
    });
  });
}

/**
 * An MQTT broker for the preview, on loopback, that admits only the given user name and password,
 * so the app's CONNECT is the same as against the real broker.
 */
export async function startEmbeddedBroker(options: EmbeddedBrokerOptions): Promise<EmbeddedBroker> {
  const host = options.host ?? '127.0.0.1';
  if (!options.username || !options.password) {
    throw new Error('the embedded broker needs a user name and a password');
  }
  const username = Buffer.from(options.username);
  const password = Buffer.from(options.password);

  const retained = new RetainedQuota({
    maxMessages: MAX_RETAINED_MESSAGES,
    maxBytes: MAX_RETAINED_BYTES,
  });
  const aedes = await Aedes.createBroker({
    connectTimeout: BROKER_CONNECT_TIMEOUT_MS,
    authorizePublish: (_client, packet, done) => {
      retained.admit(packet);
      done(null);
    },
    authenticate: (_client, givenUsername, givenPassword, done) => {
      const given = givenUsername === undefined ? undefined : Buffer.from(givenUsername);
      if (sameSecret(given, username) && sameSecret(givenPassword, password)) {
        done(null, true);
        return;
      }
      const refusal = Object.assign(new Error('bad user name or password'), {
        returnCode: BAD_USERNAME_OR_PASSWORD,
      });
      done(refusal, false);
    },
  });

  const sockets = new Set<net.Socket>();
  // Without noDelay, Nagle and delayed ACKs add ~40 ms to a command's round trip.
  const server = net.createServer({ noDelay: true }, (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    aedes.handle(socket);
    guardPacketSizes(socket);
  });

  let port: number;
  try {
    port = await listen(server, host, options.port);
  } catch (error) {
    await new Promise<void>((resolve) => aedes.close(() => resolve()));
    throw error;
  }
  // An accept that fails (out of file descriptors) loses that one client, not the broker.
  server.on('error', () => undefined);

  let closing: Promise<void> | undefined;
  return {
    host,
    port,
    aedes,
    close() {
      closing ??= (async () => {
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        for (const socket of sockets) socket.destroy();
        await stopped;
        await new Promise<void>((resolve) => aedes.close(() => resolve()));
      })();
      return closing;
    },
  };
}
