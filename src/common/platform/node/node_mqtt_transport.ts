import net from 'node:net';

import type { StreamBuilder } from 'mqtt';

import type { MqttTransport } from '../ports';

/** Plain TCP to the broker. */
export class NodeMqttTransport implements MqttTransport {
  streamBuilder(host: string, port: number): StreamBuilder {
    // Small packets that wait for each other's acknowledgements: Nagle would hold them back.
    return () => net.connect({ host, port, noDelay: true });
  }
}
