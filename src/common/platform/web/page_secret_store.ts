import type { SecretStore } from '../ports';

const PREFIX = 'nuvel.';

/**
 * The page's own storage: a browser has no safer place a page may write to. The settings page
 * says so where the account is entered.
 */
export class PageSecretStore implements SecretStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async get(key: string): Promise<string | undefined> {
    return this.storage.getItem(PREFIX + key) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
