/*
 * Spies on React Native's `openURL` to check that its outcome becomes a plain true or false.
 */
import { Linking } from 'react-native';

import { LinkingBrowser } from './linking_browser';

describe('opening an address on the phone', () => {
  // Puts the real `openURL` back, so a spy cannot reach the next test.
  afterEach(() => jest.restoreAllMocks());

  it('hands the address to the system and reports success', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(new LinkingBrowser().openExternal('http://192.168.4.1')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('http://192.168.4.1');
  });

  // The rejection must turn into a result, not reach the caller.
  it('reports false when no application can open it', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(new LinkingBrowser().openExternal('http://192.168.4.1')).resolves.toBe(false);
  });
});
