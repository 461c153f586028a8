import { crc32 } from './crc32';
import { decodeUtf8, encodeUtf8 } from './utf8';

/** Key kind 0 is an unsigned 32-bit integer, key kind 1 a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

const integerKeyKind = 0;
const textKeyKind = 1;
const textValueType = 4;
const lengthSize = 4;
const checksumSize = 4;
const smallestFrame = lengthSize + checksumSize;

/** The file holds a frame this reader cannot understand; the box must not be opened. */
export class BoxFormatError extends Error {
  override name = 'BoxFormatError';
}

export type FrameReading =
  | { kind: 'invalid' }
  | { kind: 'entry'; key: BoxKey; value: unknown; length: number }
  | { kind: 'deletion'; key: BoxKey; length: number };

/** One frame storing a text value; all integers little-endian. */
export function encodeTextFrame(key: BoxKey, value: string): Uint8Array {
  const keyBytes = encodeKey(key);
  const valueBytes = encodeUtf8(value);
  const length = lengthSize + keyBytes.length + 1 + 4 + valueBytes.length + checksumSize;
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame.set(keyBytes, lengthSize);
  let at = lengthSize + keyBytes.length;
  frame[at] = textValueType;
  view.setUint32(at + 1, valueBytes.length, true);
  at += 5;
  frame.set(valueBytes, at);
  view.setUint32(length - checksumSize, crc32(frame, 0, length - checksumSize), true);
  return frame;
}

function encodeKey(key: BoxKey): Uint8Array {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`${key} is not an unsigned 32-bit key`);
    }
    const bytes = new Uint8Array(5);
    bytes[0] = integerKeyKind;
    new DataView(bytes.buffer).setUint32(1, key, true);
    return bytes;
  }
  const text = encodeUtf8(key);
  if (text.length > 255) throw new RangeError(`key "${key}" is longer than 255 bytes`);
  const bytes = new Uint8Array(2 + text.length);
  bytes[0] = textKeyKind;
  bytes[1] = text.length;
  bytes.set(text, 2);
  return bytes;
}

/**
 * Reads the frame at `offset`. A short, inconsistent or mis-checksummed frame is `invalid`
 * (the damaged tail starts there); a key kind or value type this reader does not know throws.
 */
export function readFrame(bytes: Uint8Array, offset: number): FrameReading {
  if (bytes.length - offset < lengthSize) return { kind: 'invalid' };
  const length = readUint32(bytes, offset);
  if (length < smallestFrame || length > bytes.length - offset) return { kind: 'invalid' };
  const end = offset + length - checksumSize;
  if (readUint32(bytes, end) !== crc32(bytes, offset, end)) return { kind: 'invalid' };

  let at = offset + lengthSize;
  if (at === end) return { kind: 'invalid' };
  const keyKind = bytes[at++];
  let key: BoxKey;
  if (keyKind === integerKeyKind) {
    if (end - at < 4) return { kind: 'invalid' };
    key = readUint32(bytes, at);
    at += 4;
  } else if (keyKind === textKeyKind) {
    if (end - at < 1) return { kind: 'invalid' };
    const keyLength = bytes[at++];
    if (end - at < keyLength) return { kind: 'invalid' };
    const text = decodeUtf8(bytes, at, at + keyLength);
    if (text === undefined) throw new BoxFormatError(`unreadable text key at byte ${offset}`);
    key = text;
    at += keyLength;
  } else {
    throw new BoxFormatError(`unknown key kind ${keyKind} at byte ${offset}`);
  }

  if (at === end) return { kind: 'deletion', key, length };
  const valueType = bytes[at++];
  if (valueType !== textValueType) {
    throw new BoxFormatError(`unreadable value type ${valueType} at byte ${offset}`);
  }
  if (end - at < 4) return { kind: 'invalid' };
  const textLength = readUint32(bytes, at);
  at += 4;
  if (end - at !== textLength) return { kind: 'invalid' };
  const value = decodeUtf8(bytes, at, end);
  if (value === undefined) throw new BoxFormatError(`unreadable text value at byte ${offset}`);
  return { kind: 'entry', key, value, length };
}

// Not a DataView: opening reads thousands of frames, and one view per frame was most of its cost.
function readUint32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}
