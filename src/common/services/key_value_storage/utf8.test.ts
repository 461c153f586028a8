/*
 * Holds the codec to Node's own UTF-8 encoder on valid text, then checks that the decoder gives
 * undefined for malformed bytes.
 */
import { decodeUtf8, encodeUtf8 } from './utf8';

describe('utf8', () => {
  it.each(['', 'clientCode', 'دستگاه ها', 'é€😀', 'a\u0000b'])(
    'round-trips %j as Node does',
    (text) => {
      const bytes = encodeUtf8(text);
      expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
      expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
    },
  );

  it('encodes a lone surrogate as U+FFFD', () => {
    expect([...encodeUtf8('a\ud800')]).toEqual([0x61, 0xef, 0xbf, 0xbd]);
  });

  // The bytes 0x80 and 0xc0 are refused as first bytes, e2 82 runs past the end, ed a0 80
  // assembles to U+D800 and f4 90 80 80 to 0x110000.
  it.each([
    ['a stray continuation byte', [0x80]],
    ['a cut sequence', [0xe2, 0x82]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_case, bytes) => {
    expect(decodeUtf8(Uint8Array.from(bytes), 0, bytes.length)).toBeUndefined();
  });
});
