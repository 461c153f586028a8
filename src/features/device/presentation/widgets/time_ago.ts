import {
  hoursAgoText,
  JUST_NOW_TEXT,
  minutesAgoText,
  persianNumber,
  YESTERDAY_TEXT,
} from '../device_state_texts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long before `now` the moment `then` was, in Persian: "همین حالا" within a minute, then
 * minutes, then hours within a day, "دیروز" on the day before, else the date. A moment after
 * `now` (a clock set back) counts as now.
 */
export function timeAgoText(then: number, now: number): string {
  const elapsed = now - then;
  if (elapsed < MINUTE_MS) return JUST_NOW_TEXT;
  if (elapsed < HOUR_MS) return minutesAgoText(Math.floor(elapsed / MINUTE_MS));
  if (elapsed < DAY_MS) return hoursAgoText(Math.floor(elapsed / HOUR_MS));
  if (isDayBefore(new Date(then), new Date(now))) return YESTERDAY_TEXT;
  return dateText(new Date(then));
}

function isDayBefore(then: Date, now: Date): boolean {
  const dayBefore = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return (
    then.getFullYear() === dayBefore.getFullYear() &&
    then.getMonth() === dayBefore.getMonth() &&
    then.getDate() === dayBefore.getDate()
  );
}

/** The date in the Persian calendar where the platform has it, else year/month/day. */
function dateText(date: Date): string {
  const format = persianDateFormat();
  if (format) return format.format(date);
  const parts = [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  return parts.map(persianNumber).join('/');
}

// Made once: the first Persian-calendar format loads the platform's calendar data (about 20 ms
// in Chromium), and the line is drawn again at every tick of its clock.
let persianFormat: Intl.DateTimeFormat | null | undefined;

function persianDateFormat(): Intl.DateTimeFormat | null {
  if (persianFormat === undefined) {
    try {
      persianFormat = new Intl.DateTimeFormat('fa-IR', {
        year: 'numeric',
        month: 'long',
        day: 'numeric',
      });
    } catch {
      persianFormat = null;
    }
  }
  return persianFormat;
}
