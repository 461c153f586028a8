import type { TimeOfDay } from '@/common/utils/ext';

const HOURS_IN_DAY = 24;
const MINUTES_IN_HOUR = 60;

/** A typed hour or minute: one or two digits below `limit`, else undefined. */
function partOf(text: string, limit: number): number | undefined {
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const value = Number(text);
  return value < limit ? value : undefined;
}

/** The time the two boxes of the picker say, or undefined when it is no time of day (25:61). */
export function timeOfDayFromText(hours: string, minutes: string): TimeOfDay | undefined {
  const hour = partOf(hours, HOURS_IN_DAY);
  const minute = partOf(minutes, MINUTES_IN_HOUR);
  return hour === undefined || minute === undefined ? undefined : { hours: hour, minutes: minute };
}

export const isHourText = (text: string) => partOf(text, HOURS_IN_DAY) !== undefined;
export const isMinuteText = (text: string) => partOf(text, MINUTES_IN_HOUR) !== undefined;
