import { APP_IMAGES, type AppImage } from '@/common/resources/app_images';

/** One entry of the Wi-Fi setup guide, top to bottom. */
export type WifiGuideEntry =
  | { kind: 'title'; text: string }
  | { kind: 'divider' }
  | { kind: 'text'; text: string; red?: boolean; centred?: boolean }
  | { kind: 'space'; height: number }
  | ({ kind: 'picture' } & AppImage)
  | { kind: 'continue'; label: string };

// The texts are shown exactly as written, the mix of Persian and Latin words included.
export const wifiGuideEntries = (accessPointPassword: string): readonly WifiGuideEntry[] => [
  { kind: 'title', text: 'تنظیمات دستگاه جدید' },
  { kind: 'divider' },
  {
    kind: 'text',
    red: true,
    centred: true,
    text: ['مراحل را بصورت کامل و دقیق مطالعه فرمایید', 'و در انتها روی ادامه کلیک کنید'].join(
      '\n',
    ),
  },
  { kind: 'divider' },
  {
    kind: 'text',
    text: 'ابتدا ۱۰ ثانیه دست خود را روی پل اول کلید نگه دارید تا کلید وارد حالت تنظیمات شود (زمانی که کلید وارد حالت تنظیمات شود نور های پس زمینه خاموش خواهد شد)',
  },
  { kind: 'divider' },
  { kind: 'text', text: ' تلفن خود را روشن کنید  wifi' },
  { kind: 'divider' },
  {
    kind: 'text',
    text: 'نمایش داده شده مودمی با نام wifi در لیست مودم های را یافته و به آن متصل شوید  KelvoSmart',
  },
  { kind: 'space', height: 5 },
  { kind: 'text', red: true, text: `(${accessPointPassword} : پسورد)` },
  { kind: 'divider' },
  {
    kind: 'text',
    text: [
      'بعد از کلیک روی دکمه ادامه ، در صفحه نمایش داده شده',
      'قابل مشاهده می باشد configure wifi و exitدو گزینه',
      'اگر قصد اتصال کلید به اینترنت را دارید شناسه دستگاه را',
      'کلیک کنید configure wifi یادداشت کرده و روی گزینه',
      'کلیک کنید exit در غیر این صورت روی گزینه',
    ].join('\n'),
  },
  { kind: 'divider' },
  { kind: 'picture', ...APP_IMAGES['assets/images/wifisett.png'] },
  { kind: 'divider' },
  {
    kind: 'text',
    text:
      [
        'شده باشیدconfigure wifi درصورتی که وارد گزینه',
        'لیست مودم های در دسترس اطراف شما را مشاهده',
        'خواهید کرد مودمی که قصد دارید کلید به آن متصل شود',
        'save را انتخاب کرده و پسورد آن را وارد کنید و روی گزینه',
        'کلیک کنید.(سایر گزینه ها را وارد نکنید)',
      ].join('\n') + '\n',
  },
  { kind: 'divider' },
  {
    kind: 'text',
    text: [
      'بعداز چند ثانیه نورهای پس زمینه کلید روشن شده و',
      'روی کلید به حالت پر نور درآمده که نشان wifi علامت',
      'میدهد کلید شما با موفقیت به اینترنت متصل شده است',
    ].join('\n'),
  },
  { kind: 'space', height: 30 },
  { kind: 'continue', label: 'ادامه' },
];
