// Frames built for tests with Node's own Buffer and zlib, apart from the box's encoder.
import { crc32 } from 'node:zlib';

export function u32(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value);
  return bytes;
}

/** Length in front, CRC-32 of everything before it at the end. */
export function sealFrame(body: Uint8Array): Buffer {
  const covered = Buffer.concat([u32(4 + body.length + 4), body]);
  return Buffer.concat([covered, u32(crc32(covered))]);
}

export function keyBytes(key: string | number): Buffer {
  if (typeof key === 'number') return Buffer.concat([Buffer.of(0), u32(key)]);
  const text = Buffer.from(key, 'utf8');
  return Buffer.concat([Buffer.of(1, text.length), text]);
}

export function textFrame(key: string | number, value: string): Buffer {
  const text = Buffer.from(value, 'utf8');
  return sealFrame(Buffer.concat([keyBytes(key), Buffer.of(4), u32(text.length), text]));
}

export function deletionFrame(key: string | number): Buffer {
  return sealFrame(keyBytes(key));
}
