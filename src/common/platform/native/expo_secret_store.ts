import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from '../ports';

/** The phone's Keystore-backed store; the values stay on this device and leave no backup. */
export class ExpoSecretStore implements SecretStore {
  async get(key: string): Promise<string | undefined> {
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}
