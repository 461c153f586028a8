/** The rows to draw of a list, and the space that stands for the rows above and below them. */
export interface ListWindow {
  /** Index of the first row drawn. */
  first: number;
  /** One past the last row drawn. */
  end: number;
  /** Height of the rows before `first`. */
  before: number;
  /** Height of the rows from `end` on. */
  after: number;
}

/**
 * The rows of `heights` (in order, laid out from `start` down) that reach into the span from
 * `top` to `bottom`; a row touching the span counts.
 */
export function listWindow(
  heights: readonly number[],
  start: number,
  top: number,
  bottom: number,
): ListWindow {
  let y = start;
  let first = 0;
  let before = 0;
  while (first < heights.length && y + heights[first] < top) {
    y += heights[first];
    before += heights[first];
    first += 1;
  }
  let end = first;
  while (end < heights.length && y <= bottom) {
    y += heights[end];
    end += 1;
  }
  let after = 0;
  for (let index = end; index < heights.length; index++) after += heights[index];
  return { first, end, before, after };
}
