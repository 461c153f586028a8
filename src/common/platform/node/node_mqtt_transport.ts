import net from 'node:net';

import type { StreamBuilder } from 'mqtt';

import type { ByteLink, LinkEvents, MqttTransport } from '../ports';
import { socketLink } from '../helpers/socket_link';

/** Plain TCP to the broker. */
export class NodeMqttTransport implements MqttTransport {
  open(host: string, port: number, events: LinkEvents): ByteLink {
    return socketLink((onConnected) => net.connect({ host, port }, onConnected), events);
  }
}

/**
 * TCP as a plain MQTT.js client's stream, for Node tools that stand beside the app (simulated
 * devices, benchmark floors); no Nagle delay, as the app's link.
 */
export function tcpStreamBuilder(host: string, port: number): StreamBuilder {
  return () => net.connect({ host, port, noDelay: true });
}
