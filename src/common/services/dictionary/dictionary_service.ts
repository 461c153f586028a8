/*
 * Turns raw catalogue entries into `DeviceType` objects, checking each field's kind at run time
 * because the entries' values are typed `unknown`. `init` runs `_initDevices` on the built-in
 * list, and callers then read the shared `deviceTypes` array.
 */
import { DeviceType } from './device_type';
import { deviceTypeList, type DeviceTypeEntry } from './device_type_list';

/** The device kinds the app knows, loaded once from the built-in catalogue. */
export class DictionaryService {
  /**
   * The array is kept by reference, so loading also fills a list that the caller passed in.
   */
  constructor(readonly deviceTypes: DeviceType[] = []) {}

  async init(): Promise<void> {
    await this._initDevices();
  }

  /** Fails on a value of the wrong kind; then nothing is added. */
  async _initDevices(entries: readonly DeviceTypeEntry[] = deviceTypeList): Promise<void> {
    const loaded = entries.map((entry, index) => {
      const read = <T>(key: string, isKind: (value: unknown) => value is T, kind: string): T => {
        const value = entry[key];
        if (!isKind(value)) {
          throw new TypeError(`device catalogue entry ${index}: "${key}" must be ${kind}`);
        }
        return value;
      };
      const type = read('type', isText, 'text');
      // Checked but not kept, since `DeviceType` has no name field.
      read('name', isText, 'text');
      const switchCount = read('switchCount', isInteger, 'an integer');
      const switchSelectable = read('switchSelectable', isBoolean, 'a boolean');
      const image = read('image', isText, 'text');
      return new DeviceType({ type, switchSelectable, switchCount, image });
    });
    // Reached only when no entry threw, so a failed load leaves the list as it was.
    this.deviceTypes.push(...loaded);
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
