/*
 * Feeds made-up manifests to buildSettings and checks which section each setting is taken from.
 */
import { buildSettings } from './build_settings';

/**
 * Jest lifts the mock factory above this line and lets it refer to outside variables only if their
 * names start with `mock`.
 */
const mockExpoConfig: { current: Record<string, unknown> | undefined } = { current: undefined };

// expo-constants reads the manifest of the native build; here it is the test's.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each call sees the manifest the running test has just set.
    get expoConfig() {
      return mockExpoConfig.current;
    },
  },
}));

describe('the settings a build brings', () => {
  it('takes the broker account from the android section only', () => {
    // The spaces around the host check trimming; the password under `extra` is a decoy that must
    // not win over `pp`.
    mockExpoConfig.current = {
      android: { brokerDefaults: { mqttHost: ' h.test ', mqttUsername: 'uu', mqttPassword: 'pp' } },
      extra: {
        mqttPassword: 'not-here',
        deviceSetupUrl: 'http://192.168.4.1',
        deviceApPassword: 'ap',
      },
    };
    expect(buildSettings()).toEqual({
      mqttHost: 'h.test',
      mqttUsername: 'uu',
      mqttPassword: 'pp',
      deviceSetupUrl: 'http://192.168.4.1',
      deviceApPassword: 'ap',
    });
  });

  it('brings no account where the manifest has no android section (a web bundle)', () => {
    mockExpoConfig.current = { extra: { deviceApPassword: 'ap' } };
    expect(buildSettings()).toEqual(
      expect.objectContaining({ mqttHost: '', mqttUsername: '', mqttPassword: '' }),
    );
  });
});
