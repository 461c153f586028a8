/** The texts about a device's last known state, on its screen and on its card in the list. */

export const LAST_KNOWN_PREFIX = 'آخرین وضعیت: ';
export const LIVE_STATE_TEXT = 'وضعیت لحظه ای';
export const JUST_NOW_TEXT = 'همین حالا';
export const YESTERDAY_TEXT = 'دیروز';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** A whole number written in Persian digits: 25 → "۲۵". */
export function persianNumber(value: number): string {
  return String(value).replace(/\d/g, (digit) => PERSIAN_DIGITS[Number(digit)]);
}

export const minutesAgoText = (minutes: number) => `${persianNumber(minutes)} دقیقه پیش`;
export const hoursAgoText = (hours: number) => `${persianNumber(hours)} ساعت پیش`;

/** What a card's mark of the pole shown `row`-th (counting from 1) is called. */
export function cardPoleName(row: number, on: boolean | undefined): string {
  const state = on === undefined ? 'نامعلوم' : on ? 'روشن' : 'خاموش';
  return `پل ${row}: ${state}`;
}
