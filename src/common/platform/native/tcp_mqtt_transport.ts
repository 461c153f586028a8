import TcpSocket from 'react-native-tcp-socket';

import type { ByteLink, LinkEvents, LinkOptions, MqttTransport } from '../ports';
import { SecureLinkError } from '../helpers/secure_link_error';
import { socketLink, type SocketLike } from '../helpers/socket_link';

// The native socket reports a failed handshake only in its message (Java's SSL exceptions).
const HANDSHAKE_FAILURE = /ssl|tls|certificat|handshake|trust anchor/i;

/** TCP to the broker through the phone's native socket, or TLS over it (the phone's trust store). */
export class TcpMqttTransport implements MqttTransport {
  open(host: string, port: number, events: LinkEvents, options: LinkOptions = {}): ByteLink {
    if (!options.tls) {
      return socketLink(
        (onConnected) => TcpSocket.createConnection({ host, port }, onConnected) as SocketLike,
        events,
      );
    }
    let secured = false;
    return socketLink(
      (onConnected) =>
        TcpSocket.connectTLS({ host, port }, () => {
          secured = true;
          onConnected();
        }) as SocketLike,
      events,
      (error) =>
        !secured && HANDSHAKE_FAILURE.test(error.message)
          ? new SecureLinkError(error.message)
          : error,
    );
  }
}
