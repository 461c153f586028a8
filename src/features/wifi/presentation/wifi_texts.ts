// Every text the Wi-Fi guide shows, kept here for the day an i18n library reads them. The guide's
// texts are shown exactly as written, the mix of Persian and Latin words included.

export const SETUP_ADDRESS_MISSING = 'آدرس صفحه تنظیمات دستگاه تنظیم نشده است';
export const SETUP_ADDRESS_INVALID = 'آدرس صفحه تنظیمات دستگاه معتبر نیست';
export const NO_APP_FOR_SETUP_PAGE = 'برنامه ای برای باز کردن صفحه تنظیمات پیدا نشد';

export const GUIDE_TITLE = 'تنظیمات دستگاه جدید';
export const READ_CAREFULLY = [
  'مراحل را بصورت کامل و دقیق مطالعه فرمایید',
  'و در انتها روی ادامه کلیک کنید',
].join('\n');
export const ENTER_SETUP_MODE =
  'ابتدا ۱۰ ثانیه دست خود را روی پل اول کلید نگه دارید تا کلید وارد حالت تنظیمات شود (زمانی که کلید وارد حالت تنظیمات شود نور های پس زمینه خاموش خواهد شد)';
export const TURN_ON_WIFI = ' تلفن خود را روشن کنید  wifi';
export const JOIN_ACCESS_POINT =
  'نمایش داده شده مودمی با نام wifi در لیست مودم های را یافته و به آن متصل شوید  KelvoSmart';
export const AFTER_CONTINUE = [
  'بعد از کلیک روی دکمه ادامه ، در صفحه نمایش داده شده',
  'قابل مشاهده می باشد configure wifi و exitدو گزینه',
  'اگر قصد اتصال کلید به اینترنت را دارید شناسه دستگاه را',
  'کلیک کنید configure wifi یادداشت کرده و روی گزینه',
  'کلیک کنید exit در غیر این صورت روی گزینه',
].join('\n');
export const CHOOSE_HOME_NETWORK =
  [
    'شده باشیدconfigure wifi درصورتی که وارد گزینه',
    'لیست مودم های در دسترس اطراف شما را مشاهده',
    'خواهید کرد مودمی که قصد دارید کلید به آن متصل شود',
    'save را انتخاب کرده و پسورد آن را وارد کنید و روی گزینه',
    'کلیک کنید.(سایر گزینه ها را وارد نکنید)',
  ].join('\n') + '\n';
export const CONNECTED_SIGN = [
  'بعداز چند ثانیه نورهای پس زمینه کلید روشن شده و',
  'روی کلید به حالت پر نور درآمده که نشان wifi علامت',
  'میدهد کلید شما با موفقیت به اینترنت متصل شده است',
].join('\n');
export const CONTINUE_LABEL = 'ادامه';

/** The red line under the access point's name: its password, from the settings. */
export const accessPointPasswordLine = (password: string): string => `(${password} : پسورد)`;
