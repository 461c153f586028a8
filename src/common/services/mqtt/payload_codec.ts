import { Buffer } from 'buffer';

/**
 * A text is sent as its 16-bit code units: one byte for a unit up to 255, otherwise its low byte
 * then its high byte. The devices only speak ASCII, so every command is one byte per character.
 */
export function encodePayload(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit <= 0xff) bytes.push(unit);
    else bytes.push(unit & 0xff, unit >> 8);
  }
  return Uint8Array.from(bytes);
}

/**
 * Every received byte becomes one character of that code (no multi-byte decoding): Latin-1, in
 * one call, so that a long payload costs no more than its own size.
 */
export function decodePayload(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
}
