// The texts that the app's frame and shared widgets show or speak, kept here for the day an i18n
// library reads them. Each feature keeps its own in `presentation/<feature>_texts.ts`.

/** The error page's retry button: the retry of a failed load. */
export const ERROR_PAGE_RETRY_LABEL = 'تلاش دوباره';
/** Shown in place of a page that could not be drawn. */
export const PAGE_FAILED_MESSAGE = 'این صفحه باز نشد';
/** Every other retry: the splash's connectivity check and the device screen's connection. */
export const RETRY_LABEL = 'تلاش مجدد';

export const BACK_LABEL = 'بازگشت';
export const CLOSE_LABEL = 'بستن';
export const EMPTY_FIELD_MESSAGE = 'نمی تواند خالی باشد';

/** What a screen reader calls each bottom-bar button. */
export const BRANCH_NAMES = {
  devices: 'دستگاه ها',
  wifi: 'راهنمای وای فای',
  info: 'درباره',
} as const;

export const OPEN_ELSEWHERE_TITLE = 'برنامه در زبانه دیگری باز است';
export const OPEN_ELSEWHERE_DETAIL = `آن زبانه را ببندید و سپس «${RETRY_LABEL}» را بزنید.`;
export const START_UP_FAILED_TITLE = 'برنامه نتوانست شروع شود';
