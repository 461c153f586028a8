/** One catalogue entry as written here; `DictionaryService` checks each value's kind. */
export type DeviceTypeEntry = Readonly<Record<string, unknown>>;

/** The built-in catalogue of device kinds, in the order the add-device screen lists them. */
export const deviceTypeList: readonly DeviceTypeEntry[] = [
  {
    type: 'home',
    name: 'خانه',
    switchCount: 3,
    switchSelectable: true,
    image: 'assets/images/home.jpg',
  },
  {
    type: 'watercooler',
    name: 'کولر ابی',
    switchCount: 3,
    switchSelectable: false,
    image: 'assets/images/watercooler.jpg',
  },
];
