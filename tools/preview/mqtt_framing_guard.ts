/** The first byte of an MQTT 3.x CONNECT: packet type 1, no flags. */
const CONNECT_FIRST_BYTE = 0x10;
/** A remaining length takes one to four bytes, seven bits each. */
const MAX_LENGTH_BYTES = 4;

/** The largest packet any link may carry to the broker: far above any message of the app. */
export const MAX_PACKET_BYTES = 1024 * 1024;

/** The app's CONNECT is well under a kilobyte; nothing honest comes near this. */
export const MAX_CONNECT_BYTES = 64 * 1024;

export interface FramingLimits {
  /** The largest remaining length the first packet, a CONNECT, may declare. */
  maxConnectBytes: number;
  /** The largest remaining length any later packet may declare. */
  maxPacketBytes: number;
}

/**
 * Follows the packet boundaries of the bytes a page sends, reading only fixed headers (never a
 * payload: the CONNECT carries the password), so that a broker is never made to hold a packet
 * that was declared larger than the limits while its bytes trickle in.
 */
export class MqttFramingGuard {
  private header: number[] = [];
  private bodyBytesLeft = 0;
  private packetsSeen = 0;
  private firstPacketBytes: number | undefined;

  constructor(private readonly limits: FramingLimits) {}

  /** True once the first packet's header was found to be an acceptable CONNECT. */
  get connectChecked(): boolean {
    return this.packetsSeen > 0;
  }

  /** The whole length of the first packet (header included), once its header was judged. */
  get connectLength(): number | undefined {
    return this.firstPacketBytes;
  }

  /** Takes the next bytes from the page; gives the reason to end the link, or undefined. */
  check(bytes: Buffer): string | undefined {
    let offset = 0;
    while (offset < bytes.length) {
      if (this.bodyBytesLeft > 0) {
        const taken = Math.min(this.bodyBytesLeft, bytes.length - offset);
        this.bodyBytesLeft -= taken;
        offset += taken;
        continue;
      }
      this.header.push(bytes[offset]);
      offset += 1;
      const refusal = this.checkHeader();
      if (refusal) return refusal;
    }
    return undefined;
  }

  private checkHeader(): string | undefined {
    const [first, ...lengthBytes] = this.header;
    if (this.packetsSeen === 0 && first !== CONNECT_FIRST_BYTE) {
      return 'the first packet is not a CONNECT';
    }
    const last = lengthBytes[lengthBytes.length - 1];
    if (last === undefined || last & 0x80) {
      return lengthBytes.length < MAX_LENGTH_BYTES ? undefined : 'a malformed packet length';
    }
    const declared = lengthBytes.reduceRight((sum, byte) => sum * 128 + (byte & 0x7f), 0);
    const limit = this.packetsSeen === 0 ? this.limits.maxConnectBytes : this.limits.maxPacketBytes;
    if (declared > limit) {
      return this.packetsSeen === 0
        ? `a CONNECT declared larger than ${limit} bytes`
        : `a packet declared larger than ${limit} bytes`;
    }
    if (this.packetsSeen === 0) this.firstPacketBytes = this.header.length + declared;
    this.header = [];
    this.bodyBytesLeft = declared;
    this.packetsSeen += 1;
    return undefined;
  }
}
