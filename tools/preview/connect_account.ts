/** The broker account the preview holds for its pages; it never leaves the server. */
export interface BrokerAccount {
  username: string;
  password: string;
}

const USERNAME_FLAG = 0x80;
const PASSWORD_FLAG = 0x40;
/** Texts in a CONNECT carry a two-byte length. */
const MAX_FIELD_BYTES = 0xffff;

export type AccountOutcome = { connect: Buffer } | { refusal: string };

function lengthPrefixed(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  const length = Buffer.alloc(2);
  length.writeUInt16BE(bytes.length);
  return Buffer.concat([length, bytes]);
}

function remainingLengthBytes(length: number): Buffer {
  const bytes: number[] = [];
  let left = length;
  do {
    const digit = left % 128;
    left = Math.floor(left / 128);
    bytes.push(left > 0 ? digit | 0x80 : digit);
  } while (left > 0);
  return Buffer.from(bytes);
}

/** Where the body starts and how long it says it is, or undefined for a malformed length. */
function fixedHeader(packet: Buffer): { bodyStart: number; bodyLength: number } | undefined {
  let bodyLength = 0;
  let scale = 1;
  for (let index = 1; index <= 4 && index < packet.length; index += 1) {
    bodyLength += (packet[index] & 0x7f) * scale;
    scale *= 128;
    if (!(packet[index] & 0x80)) return { bodyStart: index + 1, bodyLength };
  }
  return undefined;
}

/**
 * The fields the app itself would put behind the will: the user name and then the password, each
 * only when set, with surrounding white space removed. The app sends no password without a user
 * name, so neither does this.
 */
function accountFields(account: BrokerAccount): { flags: number; fields: Buffer[] } {
  const username = account.username.trim();
  const password = account.password.trim();
  if (!username) return { flags: 0, fields: [] };
  if (!password) return { flags: USERNAME_FLAG, fields: [lengthPrefixed(username)] };
  return {
    flags: USERNAME_FLAG | PASSWORD_FLAG,
    fields: [lengthPrefixed(username), lengthPrefixed(password)],
  };
}

/**
 * Why the account cannot go into a CONNECT as the app would send it, or undefined. The texts
 * themselves are never quoted: one is the password.
 */
export function accountProblem(account: BrokerAccount): string | undefined {
  const username = account.username.trim();
  const password = account.password.trim();
  for (const [name, text] of [
    ['user name', username],
    ['password', password],
  ]) {
    if (!/^[\x00-\x7f]*$/.test(text)) return `the broker ${name} holds a character outside ASCII`;
    if (text.length > MAX_FIELD_BYTES) return `the broker ${name} is too long`;
  }
  if (password && !username) return 'a broker password is set without a user name';
  return undefined;
}

/**
 * A page's whole first packet, a CONNECT, as the broker should get it. A CONNECT that carries a
 * user name or a password of its own (an account the user gave the app) goes on unchanged; one
 * without gets the preview's account: the flags set and the fields appended, which is where the
 * app puts them, so the bytes are those the app sends when it holds the account itself.
 */
export function withAccount(connect: Buffer, account: BrokerAccount): AccountOutcome {
  const { flags: accountFlags, fields } = accountFields(account);
  if (fields.length === 0) return { connect };
  const header = fixedHeader(connect);
  if (!header || header.bodyStart + header.bodyLength !== connect.length) {
    return { refusal: 'a malformed CONNECT' };
  }
  const body = connect.subarray(header.bodyStart);
  // Protocol name (two-byte length and its bytes), protocol level, flags, keep-alive.
  const flagsOffset = body.length >= 2 ? 2 + body.readUInt16BE(0) + 1 : body.length;
  if (flagsOffset + 3 > body.length) return { refusal: 'a malformed CONNECT' };
  const flags = body[flagsOffset];
  if (flags & (USERNAME_FLAG | PASSWORD_FLAG)) return { connect };

  const newBody = Buffer.concat([body, ...fields]);
  newBody[flagsOffset] = flags | accountFlags;
  const fixed = Buffer.concat([connect.subarray(0, 1), remainingLengthBytes(newBody.length)]);
  return { connect: Buffer.concat([fixed, newBody]) };
}
