import { ExpoSecretStore } from './expo_secret_store';

// Only the native module is replaced (it has no native part under Jest): the library's own
// checks of keys and values still run.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const kept = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      getValueWithKeyAsync: async (key: string) => kept.get(key) ?? null,
      setValueWithKeyAsync: async (value: string, key: string) => {
        kept.set(key, value);
      },
      deleteValueWithKeyAsync: async (key: string) => {
        kept.delete(key);
      },
    },
  };
});

describe('the phone secret store', () => {
  it('keeps, gives back and forgets the account under the keys the app uses', async () => {
    const store = new ExpoSecretStore();
    expect(await store.get('brokerPassword')).toBeUndefined();
    await store.set('brokerUsername', 'household');
    await store.set('brokerPassword', 'p@ss word');
    expect(await store.get('brokerUsername')).toBe('household');
    expect(await store.get('brokerPassword')).toBe('p@ss word');
    await store.remove('brokerPassword');
    expect(await store.get('brokerPassword')).toBeUndefined();
  });
});
