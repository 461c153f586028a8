import TcpSocket from 'react-native-tcp-socket';

import type { StreamBuilder } from 'mqtt';

import { linkDuplex } from '../helpers/link_duplex';
import type { MqttTransport } from '../ports';

/** Plain TCP to the broker through the phone's native socket, wrapped as a stream. */
export class TcpMqttTransport implements MqttTransport {
  streamBuilder(host: string, port: number): StreamBuilder {
    return () =>
      linkDuplex((events) => {
        const socket = TcpSocket.createConnection({ host, port }, () => events.opened());
        // Small packets that wait for each other's acknowledgements: Nagle would hold them back.
        socket.setNoDelay(true);
        socket.on('data', (data) =>
          events.data(typeof data === 'string' ? encodeText(data) : data),
        );
        socket.on('error', (error) => events.failed(error));
        socket.on('close', () => events.closed());
        return {
          send: (bytes, done) => {
            socket.write(bytes, undefined, (error) => done(error));
          },
          end: () => socket.end(),
          destroy: () => socket.destroy(),
        };
      });
  }
}

// Only with setEncoding does the socket hand over text; this app never sets one.
function encodeText(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);
}
