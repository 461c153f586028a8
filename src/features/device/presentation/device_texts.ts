// Every text the device screen shows or speaks, kept here for the day an i18n library reads them.

import { isPlainTopic } from '@/common/services/mqtt/mqtt_topic';

export { deviceNotDeletedError, deviceNotFoundError } from '../domain/device_errors';
export { DEVICE_ID_TAKEN_MESSAGE } from '../domain/device_id_rule';

export const DEVICE_TOPIC_PREFIX = 'شناسه دستگاه: ';
export const DEVICE_PLACE_PREFIX = 'محل دستگاه: ';
export const EDIT_DEVICE_LABEL = 'ویرایش دستگاه';

export const CONNECTION_TEXTS = {
  connecting: 'در حال اتصال',
  connected: 'متصل',
  refused: 'اجازه دسترسی به این دستگاه داده نشد',
  unreachable: 'اتصال برقرار نشد',
  stopped: 'اتصال برقرار نشد',
  unusableTopic: 'شناسه دستگاه نباید + یا # داشته باشد؛ آن را ویرایش کنید',
} as const;

export const NOT_SENT_MESSAGE = 'اتصال برقرار نیست، فرمان ارسال نشد';

/** Why a command was not sent: the id cannot be a topic, or there is no connection. */
export function notSentMessage(topic: string): string {
  return isPlainTopic(topic) ? NOT_SENT_MESSAGE : CONNECTION_TEXTS.unusableTopic;
}
export const UNANSWERED_TEXT = 'دستگاه پاسخ نداد';

export const SWITCH_OFF_PROGRAM_TITLE = 'برنامه خاموش شدن';
export const SWITCH_ON_PROGRAM_TITLE = 'برنامه روشن شدن';
export const TIME_LABEL = 'زمان';
export const REPEAT_LABEL = 'تکرار';
export const POLES_LABEL = ':پل ها';
export const ACTIVATE_LABEL = 'فعال سازی';
export const DELETE_LABEL = 'حذف';

/** The line under a timer box while its program runs on the device. */
export function runningLine(time: string, repeat: number): string {
  return 'برنامه در حال اجرا : ساعت : ' + time + ' با ' + repeat + ' تکرار';
}

/** What a screen reader calls the pole shown `row`-th (counting from 1) in a panel or a timer box. */
export function poleName(row: number): string {
  return `پل ${row}`;
}

/**
 * What a screen reader calls the picture of that pole: the state the device last reported, and
 * whether a command sent since still waits for its report.
 */
export function poleStateName(row: number, on: boolean, waiting = false): string {
  const reported = `وضعیت ${poleName(row)}: ${on ? 'روشن' : 'خاموش'}`;
  return waiting ? `${reported}، در انتظار پاسخ` : reported;
}

/** Under a timer box whose press sent nothing: what a program needs. */
export const INCOMPLETE_PROGRAM_HINT = 'زمان، تکرار و دست کم یک پل را انتخاب کنید';
