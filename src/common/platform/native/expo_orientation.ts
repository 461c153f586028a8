/*
 * Fulfils the portrait request with Expo's PORTRAIT_UP lock, which leaves out the upside-down
 * position.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { ScreenOrientation as OrientationPort } from '../ports';

export class ExpoOrientation implements OrientationPort {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  }
}
