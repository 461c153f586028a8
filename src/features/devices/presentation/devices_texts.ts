// Every text the device list and the device form show or speak, kept here for the day an i18n
// library reads them.

export const DEVICES_TITLE = 'دستگاه ها';
export const ADD_DEVICE_LABEL = 'افزودن دستگاه';
export const NO_DEVICES_TEXT = 'دستگاهی اضافه نشده هنوز';

export const OPEN_DEVICE_HINT = 'صفحه دستگاه را باز می کند';
export const EDIT_DEVICE_LABEL = 'ویرایش دستگاه';
export const DELETE_LABEL = 'حذف';
export const DELETED_MESSAGE = 'با موفقیت حذف شد';

/** What a screen reader calls a device's card: its place and its id. */
export const deviceCardName = (name: string, topic: string): string => `${name}، ${topic}`;
/** What a screen reader calls a device's delete button. */
export const deleteDeviceLabel = (topic: string): string => `حذف ${topic}`;

export const ADD_DEVICE_TITLE = 'اضافه کردن دستگاه';

/** What a screen reader calls the form card of a kind of device; the cards show no title. */
const DEVICE_KIND_NAMES: Readonly<Record<string, string>> = {
  home: 'کلید هوشمند',
  watercooler: 'کولر آبی',
};
export const deviceKindName = (type: string): string => DEVICE_KIND_NAMES[type] ?? type;
export const EDIT_DEVICE_TITLE = 'ویرایش دستگاه';
export const PLACE_NAME_LABEL = 'نام محل';
export const DEVICE_ID_LABEL = 'شناسه دستگاه';
export const POLE_COUNT_LABEL = 'تعداد پل کلید';
export const ADD_LABEL = 'افزودن';
export const SAVE_LABEL = 'ذخیره';
export const ADDED_MESSAGE = 'موفقیت اضافه شد';
export const SAVED_MESSAGE = 'با موفقیت ذخیره شد';
export { DEVICE_ID_TAKEN_MESSAGE } from '@/features/device/domain/device_id_rule';
/** Under the device-id field when the id holds a character that draws nothing. */
export const DEVICE_ID_HIDDEN_CHARACTER_MESSAGE =
  'شناسه دستگاه نویسه نامرئی دارد؛ آن را دوباره تایپ کنید';
