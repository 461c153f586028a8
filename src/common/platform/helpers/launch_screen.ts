import * as SplashScreen from 'expo-splash-screen';

import { errorText } from '@/common/utils/error_text';
import { log } from '@/common/utils/log';

/** Keeps the platform's launch screen up; call it at load, before anything is drawn. */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
    log('launch screen: ' + errorText(error));
  });
}

/** Takes the launch screen away; the app has drawn a screen of its own in its place. */
export function releaseLaunchScreen(): void {
  SplashScreen.hide();
}
