/*
 * Checks the shape, variety and alphabet of the generated codes by drawing many of them.
 */
import { keyGenerated } from './key_generated';

describe('keyGenerated', () => {
  it('makes 16 letters and digits', () => {
    for (let i = 0; i < 200; i++) expect(keyGenerated()).toMatch(/^[a-zA-Z0-9]{16}$/);
  });

  it('gives a different code each time', () => {
    const codes = new Set(Array.from({ length: 1000 }, keyGenerated));
    expect(codes.size).toBe(1000);
  });

  it('draws from the whole alphabet, ends included', () => {
    // 400 codes give 6,400 draws over 62 characters, about 103 for each, so a missing one is
    // practically impossible by chance.
    const seen = new Set(Array.from({ length: 400 }, keyGenerated).join(''));
    expect(seen.size).toBe(62);
  });
});
