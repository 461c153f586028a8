import type { SecretStore } from '../ports';

/** Secrets held in memory for the run, with a switch that makes every read fail. */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  /** Set to make `get` fail, as a store whose key was lost does. */
  readFailure: Error | undefined;

  async get(key: string): Promise<string | undefined> {
    if (this.readFailure) throw this.readFailure;
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
