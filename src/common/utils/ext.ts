/** A time of day: hours 0 to 23, minutes 0 to 59. */
export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** The number with at least two digits ("00", "07", "23"). */
export const twoDigits = (value: number): string => (value < 10 ? `0${value}` : `${value}`);

/** The time of `date` as "HH:mm", 24-hour, Latin digits. */
export const clock = (date: Date): string =>
  `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;

export function convertToTimeOfDay(date: Date | undefined): TimeOfDay | undefined {
  return date === undefined ? undefined : { hours: date.getHours(), minutes: date.getMinutes() };
}

/** `now` (the current moment unless given) with its hour and minute set to `time`. */
export function convertToDateTime(time: TimeOfDay, now: Date = new Date()): Date {
  const date = new Date(now.getTime());
  date.setHours(time.hours, time.minutes);
  return date;
}
