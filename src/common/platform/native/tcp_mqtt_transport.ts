import TcpSocket from 'react-native-tcp-socket';

import type { ByteLink, LinkEvents, MqttTransport } from '../ports';
import { socketLink, type SocketLike } from '../helpers/socket_link';

/** Plain TCP to the broker through the phone's native socket. */
export class TcpMqttTransport implements MqttTransport {
  open(host: string, port: number, events: LinkEvents): ByteLink {
    return socketLink(
      (onConnected) => TcpSocket.createConnection({ host, port }, onConnected) as SocketLike,
      events,
    );
  }
}
