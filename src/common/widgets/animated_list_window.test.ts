/*
 * Checks which rows `listWindow` picks for a span and the space it leaves for the others, first
 * with five equal rows, then with uneven ones.
 */
import { listWindow } from './animated_list_window';

describe('listWindow', () => {
  const rows = [100, 100, 100, 100, 100];

  it.each([
    ['the span over the first rows', 0, 150, { first: 0, end: 2, before: 0, after: 300 }],
    ['a span inside one row', 230, 260, { first: 2, end: 3, before: 200, after: 200 }],
    ['a span touching a row at its edge', 300, 300, { first: 2, end: 4, before: 200, after: 100 }],
    ['a span above the list', -500, -100, { first: 0, end: 0, before: 0, after: 500 }],
    ['a span below the list', 900, 1200, { first: 5, end: 5, before: 500, after: 0 }],
    ['a span over everything', -100, 2000, { first: 0, end: 5, before: 0, after: 0 }],
  ])('gives for %s the rows it reaches and the space of the rest', (_what, top, bottom, window) => {
    expect(listWindow(rows, 0, top, bottom)).toEqual(window);
  });

  // The offset moves the rows but is not part of `before`: they lie at 20 to 70, 70 to 370 and 370
  // to 420, so only the middle one reaches 100 to 120.
  it('lays the rows out from the start offset, with rows of their own heights', () => {
    expect(listWindow([50, 300, 50], 20, 100, 120)).toEqual({
      first: 1,
      end: 2,
      before: 50,
      after: 50,
    });
  });
});
