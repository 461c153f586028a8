import net from 'node:net';
import tls from 'node:tls';

import type { StreamBuilder } from 'mqtt';

import type { ByteLink, LinkEvents, LinkOptions, MqttTransport } from '../ports';
import { SecureLinkError } from '../helpers/secure_link_error';
import { socketLink } from '../helpers/socket_link';

export interface NodeMqttTransportOptions {
  /** Certificate authorities a TLS link trusts instead of Node's own list (a test's CA). */
  ca?: string;
}

/** TCP to the broker, or TLS over it. */
export class NodeMqttTransport implements MqttTransport {
  constructor(private readonly transportOptions: NodeMqttTransportOptions = {}) {}

  open(host: string, port: number, events: LinkEvents, options: LinkOptions = {}): ByteLink {
    if (!options.tls) {
      return socketLink((onConnected) => net.connect({ host, port }, onConnected), events);
    }
    let reached = false;
    let secured = false;
    return socketLink(
      (onConnected) => {
        const socket = tls.connect(
          {
            host,
            port,
            ca: this.transportOptions.ca,
            // SNI takes names only.
            servername: net.isIP(host) ? undefined : host,
          },
          onConnected,
        );
        socket.once('connect', () => {
          reached = true;
        });
        socket.once('secureConnect', () => {
          secured = true;
        });
        return socket;
      },
      events,
      // Once the TCP connection stood, a failure before the secure one is the handshake's.
      (error) => (reached && !secured ? asSecureFailure(error) : error),
    );
  }
}

function asSecureFailure(error: Error): Error {
  const code = (error as Error & { code?: unknown }).code;
  return new SecureLinkError(typeof code === 'string' ? code : error.message);
}

/**
 * TCP as a plain MQTT.js client's stream, for Node tools that stand beside the app (simulated
 * devices, benchmark floors); no Nagle delay, as the app's link.
 */
export function tcpStreamBuilder(host: string, port: number): StreamBuilder {
  return () => net.connect({ host, port, noDelay: true });
}
