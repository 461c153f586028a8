/*
 * Holds the Persian labels, notices and messages of the broker settings fields. Two tables turn
 * codes into sentences: one for the outcome of a connection trial, one for a fault found in a
 * typed account. The refusal text is imported for the first table and also passed on with the
 * other re-exported texts.
 */
import type { AccountFault } from '@/common/services/broker_account/broker_account_rules';
import type { ProbeOutcome } from '@/common/services/broker_account/connection_probe';

/** The texts of the broker settings page; those of the way to it are in their own module. */
import { ACCOUNT_REFUSED } from './broker_settings_way_texts';

export {
  ACCOUNT_REFUSED,
  BROKER_SETTINGS_TITLE,
  NO_BROKER_ACCOUNT,
} from './broker_settings_way_texts';

export const HOSTS_LABEL = 'آدرس سرور';
export const PORT_LABEL = 'درگاه';
export const TLS_LABEL = 'اتصال امن (TLS)';
export const WEB_SOCKET_URL_LABEL = 'آدرس وب سوکت';
export const USERNAME_LABEL = 'نام کاربری';
export const PASSWORD_LABEL = 'رمز عبور';
/**
 * The button is named after what a press will do, so this one goes with a password drawn as dots.
 */
export const SHOW_PASSWORD = 'نمایش رمز عبور';
export const HIDE_PASSWORD = 'پنهان کردن رمز عبور';

export const KEPT_IN_BROWSER = 'در این مرورگر ذخیره می شود';
export const STORED_ACCOUNT_UNREADABLE = 'حساب ذخیره شده خوانده نشد؛ تنظیمات برنامه به کار می رود';

export const TEST_CONNECTION = 'آزمایش اتصال';
export const SAVE = 'ذخیره';
export const FORGET_ACCOUNT = 'حذف حساب';
export const SAVED = 'با موفقیت ذخیره شد';
export const NOT_SAVED = 'حساب ذخیره نشد';
export const NOT_FORGOTTEN = 'حساب حذف نشد';

/**
 * The `Record` over `ProbeOutcome` makes an outcome without a text a compile error.
 */
export const PROBE_OUTCOME_TEXT: Readonly<Record<ProbeOutcome, string>> = {
  connected: 'اتصال برقرار شد',
  'bad-credentials': ACCOUNT_REFUSED,
  unreachable: 'سرور در دسترس نیست',
  insecure: 'اتصال امن برقرار نشد',
  'not-mqtt': 'پاسخ سرور MQTT نیست',
};

/**
 * `AccountTextField` looks up its own field's fault here and shows the text under the input; a new
 * `AccountFault` must get its entry before this compiles.
 */
export const FAULT_TEXT: Readonly<Record<AccountFault, string>> = {
  required: 'نمی تواند خالی باشد',
  'bad-host': 'آدرس سرور نادرست است (هر خط: host یا host:port، بدون فاصله)',
  'bad-port': 'درگاه باید عددی از 1 تا 65535 باشد',
  'bad-web-socket-url': 'آدرس باید با ws:// یا wss:// شروع شود',
  'bad-web-socket-address': 'آدرس وب سوکت نادرست است (نام سرور لازم است، بدون فاصله)',
  'account-in-url': 'نام کاربری و رمز عبور را در خانه های خودشان وارد کنید، نه در آدرس',
  'not-ascii': 'فقط حروف، ارقام و نشانه های لاتین پذیرفته می شود',
  'password-without-username': 'با رمز عبور، نام کاربری هم لازم است',
};
