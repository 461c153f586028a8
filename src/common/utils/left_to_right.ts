import { I18nManager } from 'react-native';

/**
 * Lays the screens out left to right whatever the phone's language. The build declares no
 * right-to-left support as well: a flag set here only takes hold from the next launch.
 */
export function keepLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
