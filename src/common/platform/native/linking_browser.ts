import { Linking } from 'react-native';

import type { Browser } from '../ports';

/** Opens addresses in the phone's browser (or whichever app handles them). */
export class LinkingBrowser implements Browser {
  async openExternal(url: string): Promise<boolean> {
    // No canOpenURL first: on Android 11+ it answers false for http unless the manifest lists
    // the scheme, although a browser would open it. openURL itself fails when no app can.
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
