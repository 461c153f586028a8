import { platform } from '@/common/platform/registry';
import { errorText } from '@/common/utils/error_text';
import { log } from '@/common/utils/log';
import { KeyValueBox } from './key_value_box';

const boxName = 'KeyValueStorage';
/** The one key of the box: the client code is all it keeps. */
export const CLIENT_CODE_KEY = 'clientCode';

/** The app's one box; its failures end here as a log line, never at the caller. */
export class KeyValueStorageAdaptor {
  /** Absent until `init` has opened the box; stays absent when that fails. */
  box: KeyValueBox | undefined;

  async init(): Promise<void> {
    try {
      const { files, documents } = platform();
      this.box = await KeyValueBox.open(files, await documents.path(), boxName);
    } catch (error) {
      log(`KeyValueStorageAdaptor:init: ${errorText(error)}`);
    }
  }

  /** The value under "clientCode", or undefined when there is none or the box is not open. */
  async get(): Promise<unknown> {
    try {
      return this.openBox().get(CLIENT_CODE_KEY);
    } catch (error) {
      log(`KeyValueStorageAdaptor:get: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Stores `value` under "clientCode"; true once it is written, false when that failed. */
  async put(value: string): Promise<boolean> {
    try {
      await this.openBox().put(CLIENT_CODE_KEY, value);
      return true;
    } catch (error) {
      log(`KeyValueStorageAdaptor:put: ${errorText(error)}`);
      return false;
    }
  }

  private openBox(): KeyValueBox {
    if (!this.box) throw new Error(`the box "${boxName}" is not open`);
    return this.box;
  }
}
