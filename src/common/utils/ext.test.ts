/*
 * Checks the time helpers on dates built from local parts, which the helpers also read in local
 * time, so the results don't depend on the machine's time zone.
 */
import { clock, convertToDateTime, convertToTimeOfDay, twoDigits } from './ext';

describe('twoDigits', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
  ])('writes %i as %j', (value, text) => {
    expect(twoDigits(value)).toBe(text);
  });
});

describe('clock', () => {
  it.each([
    [8, 5, '08:05'],
    [0, 0, '00:00'],
    [23, 30, '23:30'],
    [12, 0, '12:00'],
  ])('shows %i:%i as %j', (hours, minutes, text) => {
    // The 42 seconds must be dropped, not rounded into the minute.
    expect(clock(new Date(2024, 5, 1, hours, minutes, 42))).toBe(text);
  });
});

describe('time of day conversions', () => {
  it('reads the hour and minute of a date, and nothing of no date', () => {
    expect(convertToTimeOfDay(new Date(2024, 5, 1, 8, 5, 42))).toEqual({ hours: 8, minutes: 5 });
    expect(convertToTimeOfDay(undefined)).toBeUndefined();
  });

  it('keeps the date, seconds and milliseconds of the moment and sets hour and minute', () => {
    const now = new Date(2024, 5, 1, 17, 44, 42, 123);
    const date = convertToDateTime({ hours: 8, minutes: 5 }, now);
    expect(date).toEqual(new Date(2024, 5, 1, 8, 5, 42, 123));
    // `setHours` changes a date in place, so this proves that the work is done on a copy.
    expect(now).toEqual(new Date(2024, 5, 1, 17, 44, 42, 123));
  });

  it('uses the current moment by default', () => {
    // Fixes the clock, as the default argument reads it at the moment of the call.
    jest.useFakeTimers({ now: new Date(2030, 0, 2, 3, 4, 5) });
    expect(convertToDateTime({ hours: 0, minutes: 0 })).toEqual(new Date(2030, 0, 2, 0, 0, 5));
    jest.useRealTimers();
  });
});
