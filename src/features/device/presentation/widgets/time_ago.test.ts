/*
 * Pins the wording that `timeAgoText` gives at fixed distances from one noon.
 */
import { timeAgoText } from './time_ago';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
// A local noon, so that hours back stay on the same day.
const NOON = new Date(2026, 11, 20, 12, 0, 0).getTime();

describe('how long ago a state was reported', () => {
  // The leftover is floored: 5 minutes and 10 seconds is 310,000 ms, so 5. At 23 hours the
  // calendar day has already changed, yet hours still win over "دیروز".
  it.each([
    ['a moment ago', 'همین حالا', NOON - 20_000],
    ['a clock set back', 'همین حالا', NOON + 5 * MINUTE],
    ['five minutes ago', '۵ دقیقه پیش', NOON - 5 * MINUTE - 10_000],
    ['59 minutes ago', '۵۹ دقیقه پیش', NOON - 59 * MINUTE],
    ['two hours ago', '۲ ساعت پیش', NOON - 2 * HOUR - 5 * MINUTE],
    ['23 hours ago, the evening before', '۲۳ ساعت پیش', NOON - 23 * HOUR],
    ['the morning of the day before', 'دیروز', new Date(2026, 11, 19, 8, 0).getTime()],
  ])('%s reads %s', (_case, text, then) => {
    expect(timeAgoText(then, NOON)).toBe(text);
  });

  it('gives an older state as a date in Persian digits', () => {
    const text = timeAgoText(new Date(2026, 11, 10, 9, 0).getTime(), NOON);
    // Needs spaces around the month name, so the year/month/day fallback would not match.
    expect(text).toMatch(/^[\u06F0-\u06F9]+ \S+ [\u06F0-\u06F9]+$/);
  });
});
