import { CLIENT_CODE_KEY, KeyValueStorageAdaptor } from './key_value_storage_adaptor';

/** Keeps the client code with which the app introduces itself to the broker. */
export class KeyValueStorageService {
  constructor(readonly adaptor: KeyValueStorageAdaptor = new KeyValueStorageAdaptor()) {}

  init(): Promise<void> {
    return this.adaptor.init();
  }

  /** The stored code, or undefined when none is stored or the box could not be opened. */
  async getClientCode(): Promise<string | undefined> {
    const value = await this.adaptor.get();
    if (value === undefined || typeof value === 'string') return value;
    throw new TypeError(`the value under "${CLIENT_CODE_KEY}" is not text`);
  }

  /** Starts storing `code` and returns at once; a failed write shows only in the log. */
  setClientCode(code: string): void {
    void this.adaptor.put(code);
  }
}
