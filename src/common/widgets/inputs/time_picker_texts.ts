/** What the time picker shows and what screen readers call its parts. */
export const TIME_PICKER_TEXTS = {
  dialTitle: 'انتخاب زمان',
  typedTitle: 'وارد کردن زمان',
  close: 'بستن',
  confirm: 'تایید',
  hour: 'ساعت',
  minute: 'دقیقه',
  keyboardEntry: 'ورود با صفحه کلید',
  impossibleTime: 'ساعت باید بین 00 تا 23 و دقیقه بین 00 تا 59 باشد',
} as const;
