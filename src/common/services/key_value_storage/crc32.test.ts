/*
 * Holds `crc32` against Node's zlib as the reference.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';

import { crc32 } from './crc32';

describe('crc32', () => {
  it.each([0, 1, 7, 41, 1000])('matches zlib over %i bytes', (size) => {
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 131 + 17) & 0xff);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });

  it('covers only the given range', () => {
    // Bytes 2 to 11 are the ten letters; the x pairs around them must not count.
    const bytes = Buffer.from('xxclientCodexx');
    expect(crc32(bytes, 2, 12)).toBe(zlibCrc32('clientCode'));
  });
});
