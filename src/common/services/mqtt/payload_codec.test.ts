/*
 * Pins the two payload directions, which do not mirror each other: encoding can give two bytes per
 * character, decoding gives one character per byte.
 */
import { decodePayload, encodePayload } from './payload_codec';

describe('payload bytes', () => {
  // The Persian letter is code unit 0x0633, above 0xff, so it leaves as 0x33, then 0x06.
  it.each<[string, string, number[]]>([
    ['a command', 'on', [0x6f, 0x6e]],
    ['a timer program', 'sen1-07:05-2-13-', [...Buffer.from('sen1-07:05-2-13-', 'ascii')]],
    ['a Persian letter (low byte first)', 'aس', [0x61, 0x33, 0x06]],
    ['a Latin-1 letter', 'é', [0xe9]],
    ['an empty text', '', []],
  ])('%s: %j is sent as %j', (_case, text, bytes) => {
    expect([...encodePayload(text)]).toEqual(bytes);
  });

  it.each<[string, number[], string]>([
    ['ASCII bytes', [0x6f, 0x66, 0x66, 0x32], 'off2'],
    ['two UTF-8 bytes of a Persian letter', [0xd8, 0xb3], '\u00d8\u00b3'],
    ['every byte value', [0x00, 0x7f, 0x80, 0xff], '\u0000\u007f\u0080\u00ff'],
  ])('%s: the bytes %j become %j', (_case, bytes, text) => {
    expect(decodePayload(Uint8Array.from(bytes))).toBe(text);
  });
});
