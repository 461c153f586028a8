import net from 'node:net';

/** MQTT control packet types. */
export const PacketType = {
  connect: 1,
  connack: 2,
  publish: 3,
  puback: 4,
  subscribe: 8,
  suback: 9,
  unsubscribe: 10,
  unsuback: 11,
  pingreq: 12,
  pingresp: 13,
  disconnect: 14,
} as const;

export interface RawPacket {
  type: number;
  /** The whole packet as it came over the wire. */
  bytes: Buffer;
  /** The packet after its fixed header. */
  body: Buffer;
}

export interface RawConnection {
  socket: net.Socket;
  packets: RawPacket[];
  closed: boolean;
}

/** How the listener answers a CONNECT: a return code, silence, or later through `releaseConnack`. */
export type ConnackMode = number | 'none' | 'hold';

/**
 * When the listener closes a link it accepted, as brokers do that cannot reach a kept session
 * or refuse a subscription by hanging up.
 */
export type HangUpMode = 'never' | 'after-connack' | 'on-subscribe';

function splitPacket(buffer: Buffer): { packet: RawPacket; rest: Buffer } | undefined {
  let length = 0;
  let multiplier = 1;
  for (let index = 1; index <= 4; index += 1) {
    if (buffer.length <= index) return undefined;
    const byte = buffer[index];
    length += (byte & 0x7f) * multiplier;
    multiplier *= 128;
    if ((byte & 0x80) === 0) {
      const end = index + 1 + length;
      if (buffer.length < end) return undefined;
      const bytes = buffer.subarray(0, end);
      return {
        packet: { type: bytes[0] >> 4, bytes, body: bytes.subarray(index + 1) },
        rest: buffer.subarray(end),
      };
    }
  }
  throw new Error('malformed remaining length');
}

/** Splits a byte stream into whole packets; a packet cut short at the end is left out. */
export function readPackets(bytes: Buffer): RawPacket[] {
  const packets: RawPacket[] = [];
  let rest = bytes;
  for (let split = splitPacket(rest); split; split = splitPacket(rest)) {
    packets.push(split.packet);
    rest = split.rest;
  }
  return packets;
}

const twoByteLength = (text: Buffer) => Buffer.from([text.length >> 8, text.length & 0xff]);

/**
 * A bare TCP listener that speaks just enough MQTT to see the exact bytes a client sends: it
 * answers CONNECT as told, SUBSCRIBE, UNSUBSCRIBE, PINGREQ and QoS 1 PUBLISH.
 */
export class RawBroker {
  readonly connections: RawConnection[] = [];
  /** The return code of every SUBACK: QoS 1 granted, or 0x80 for a refused subscription. */
  subackCode = 0x01;
  /** Packets the next accepting CONNACK carries right behind it, in the same write. */
  readonly behindConnack: Buffer[] = [];
  hangUp: HangUpMode = 'never';
  private held: RawConnection[] = [];

  private constructor(
    private readonly server: net.Server,
    readonly port: number,
    public connack: ConnackMode,
  ) {}

  static async start(connack: ConnackMode = 0): Promise<RawBroker> {
    const server = net.createServer();
    const port = await new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
    );
    const broker = new RawBroker(server, port, connack);
    server.on('connection', (socket) => broker.accept(socket));
    return broker;
  }

  /** Every packet of every connection, in order. */
  packets(type?: number): RawPacket[] {
    const all = this.connections.flatMap((connection) => connection.packets);
    return type === undefined ? all : all.filter((packet) => packet.type === type);
  }

  /** Answers the CONNECTs held so far. */
  releaseConnack(returnCode = 0): void {
    for (const connection of this.held.splice(0)) this.sendConnack(connection, returnCode);
  }

  /** Sends a PUBLISH to the latest connection; a QoS 1 one carries `messageId`. */
  publish(topic: string, payload: Buffer, qos: 0 | 1 = 0, messageId = 1): void {
    this.latest().socket.write(publishPacket(topic, payload, qos, messageId));
  }

  latest(): RawConnection {
    const connection = this.connections.at(-1);
    if (!connection) throw new Error('no connection yet');
    return connection;
  }

  async close(): Promise<void> {
    for (const connection of this.connections) connection.socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: net.Socket): void {
    const connection: RawConnection = { socket, packets: [], closed: false };
    this.connections.push(connection);
    let buffer = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      buffer = Buffer.concat([buffer, chunk]);
      for (let split = splitPacket(buffer); split; split = splitPacket(buffer)) {
        buffer = Buffer.from(split.rest);
        connection.packets.push(split.packet);
        this.answer(connection, split.packet);
      }
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      connection.closed = true;
    });
  }

  private sendConnack(connection: RawConnection, returnCode: number): void {
    const connack = Buffer.from([0x20, 0x02, 0x00, returnCode]);
    const behind = returnCode === 0 ? this.behindConnack.splice(0) : [];
    connection.socket.write(Buffer.concat([connack, ...behind]));
    if (returnCode === 0 && this.hangUp === 'after-connack') connection.socket.end();
  }

  private answer(connection: RawConnection, packet: RawPacket): void {
    const { socket } = connection;
    const id = (offset: number) => packet.body.subarray(offset, offset + 2);
    switch (packet.type) {
      case PacketType.connect:
        if (this.connack === 'hold') this.held.push(connection);
        else if (this.connack !== 'none') this.sendConnack(connection, this.connack);
        break;
      case PacketType.subscribe:
        if (this.hangUp === 'on-subscribe') {
          socket.end();
          break;
        }
        socket.write(
          Buffer.concat([Buffer.from([0x90, 0x03]), id(0), Buffer.from([this.subackCode])]),
        );
        break;
      case PacketType.unsubscribe:
        socket.write(Buffer.concat([Buffer.from([0xb0, 0x02]), id(0)]));
        break;
      case PacketType.pingreq:
        socket.write(Buffer.from([0xd0, 0x00]));
        break;
      case PacketType.publish:
        if ((packet.bytes[0] & 0x06) === 0x02) {
          const topicLength = packet.body.readUInt16BE(0);
          socket.write(Buffer.concat([Buffer.from([0x40, 0x02]), id(2 + topicLength)]));
        }
        break;
    }
  }
}

/** A PUBLISH as a broker sends it; a QoS 1 one carries `messageId`. */
export function publishPacket(topic: string, payload: Buffer, qos: 0 | 1 = 0, messageId = 1) {
  const topicBytes = Buffer.from(topic);
  const id = qos === 1 ? Buffer.from([messageId >> 8, messageId & 0xff]) : Buffer.alloc(0);
  const body = Buffer.concat([twoByteLength(topicBytes), topicBytes, id, payload]);
  if (body.length > 127) throw new Error('keep test publishes short');
  return Buffer.concat([Buffer.from([0x30 | (qos << 1), body.length]), body]);
}

/** The parts of a QoS 1 or 2 PUBLISH the client sent. */
export function parsePublish(packet: RawPacket): { flags: number; topic: string; payload: Buffer } {
  const topicLength = packet.body.readUInt16BE(0);
  const topic = packet.body.subarray(2, 2 + topicLength).toString('utf8');
  const hasId = (packet.bytes[0] & 0x06) !== 0;
  return {
    flags: packet.bytes[0] & 0x0f,
    topic,
    payload: packet.body.subarray(2 + topicLength + (hasId ? 2 : 0)),
  };
}
