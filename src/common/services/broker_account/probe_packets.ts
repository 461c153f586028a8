// The two MQTT 3.1 packets a trial connection sends, and the one it reads.
import { encodeUtf8 } from '@/common/services/key_value_storage/utf8';

export interface ConnectFields {
  clientId: string;
  keepAliveSeconds: number;
  username?: string;
  /** Sent only with a user name, as MQTT 3.1 requires. */
  password?: string;
}

const PROTOCOL_NAME = 'MQIsdp';
const PROTOCOL_LEVEL = 3;
const CONNECT = 0x10;
const CONNACK = 0x20;
const FLAG_USERNAME = 0x80;
const FLAG_PASSWORD = 0x40;
const FLAG_CLEAN_SESSION = 0x02;

export const DISCONNECT_PACKET = Uint8Array.of(0xe0, 0x00);

/** A CONNECT with a clean session and no will. */
export function connectPacket(fields: ConnectFields): Uint8Array {
  const { clientId, keepAliveSeconds, username } = fields;
  const password = username === undefined ? undefined : fields.password;
  let flags = FLAG_CLEAN_SESSION;
  if (username !== undefined) flags |= FLAG_USERNAME;
  if (password !== undefined) flags |= FLAG_PASSWORD;
  const strings = [clientId, username, password].filter((text) => text !== undefined);
  const body = [
    ...lengthPrefixed(PROTOCOL_NAME),
    PROTOCOL_LEVEL,
    flags,
    (keepAliveSeconds >> 8) & 0xff,
    keepAliveSeconds & 0xff,
    ...strings.flatMap(lengthPrefixed),
  ];
  return Uint8Array.from([CONNECT, ...remainingLength(body.length), ...body]);
}

/**
 * The return code of the CONNACK at the start of `bytes`; 'incomplete' while fewer than its four
 * bytes have come, 'not-connack' when the peer answered something else.
 */
export function connackReturnCode(bytes: Uint8Array): number | 'incomplete' | 'not-connack' {
  if (bytes.length >= 1 && bytes[0] !== CONNACK) return 'not-connack';
  if (bytes.length >= 2 && bytes[1] !== 2) return 'not-connack';
  if (bytes.length < 4) return 'incomplete';
  return bytes[3];
}

function lengthPrefixed(text: string): number[] {
  const bytes = encodeUtf8(text);
  return [(bytes.length >> 8) & 0xff, bytes.length & 0xff, ...bytes];
}

/** MQTT's variable-length "remaining length": seven bits a byte, low bits first. */
function remainingLength(length: number): number[] {
  const bytes: number[] = [];
  let rest = length;
  do {
    let byte = rest % 128;
    rest = Math.floor(rest / 128);
    if (rest > 0) byte |= 0x80;
    bytes.push(byte);
  } while (rest > 0);
  return bytes;
}
