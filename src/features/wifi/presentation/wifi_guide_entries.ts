/*
 * Holds the content of the Wi-Fi guide as plain data, apart from how it is drawn. Each entry
 * carries a kind, and the screen picks the drawing by that kind. The access-point password is the
 * one part that varies.
 */
import { APP_IMAGES, type AppImage } from '@/common/resources/app_images';
import {
  accessPointPasswordLine,
  AFTER_CONTINUE,
  CHOOSE_HOME_NETWORK,
  CONNECTED_SIGN,
  CONTINUE_LABEL,
  ENTER_SETUP_MODE,
  GUIDE_TITLE,
  JOIN_ACCESS_POINT,
  READ_CAREFULLY,
  TURN_ON_WIFI,
} from './wifi_texts';

/** One entry of the Wi-Fi setup guide, top to bottom. */
export type WifiGuideEntry =
  | { kind: 'title'; text: string }
  | { kind: 'divider' }
  | { kind: 'text'; text: string; red?: boolean; centred?: boolean }
  | { kind: 'space'; height: number }
  | ({ kind: 'picture' } & AppImage)
  | { kind: 'continue'; label: string };

/**
 * Position matters: the screen numbers the entries from 1 for their test ids, and its test looks
 * them up by number, such as 11 for the password line and 15 for the picture. An entry added in
 * the middle shifts all the numbers after it.
 */
export const wifiGuideEntries = (accessPointPassword: string): readonly WifiGuideEntry[] => [
  { kind: 'title', text: GUIDE_TITLE },
  { kind: 'divider' },
  { kind: 'text', red: true, centred: true, text: READ_CAREFULLY },
  { kind: 'divider' },
  { kind: 'text', text: ENTER_SETUP_MODE },
  { kind: 'divider' },
  { kind: 'text', text: TURN_ON_WIFI },
  { kind: 'divider' },
  { kind: 'text', text: JOIN_ACCESS_POINT },
  { kind: 'space', height: 5 },
  { kind: 'text', red: true, text: accessPointPasswordLine(accessPointPassword) },
  { kind: 'divider' },
  { kind: 'text', text: AFTER_CONTINUE },
  { kind: 'divider' },
  { kind: 'picture', ...APP_IMAGES['assets/images/wifisett.png'] },
  { kind: 'divider' },
  { kind: 'text', text: CHOOSE_HOME_NETWORK },
  { kind: 'divider' },
  { kind: 'text', text: CONNECTED_SIGN },
  { kind: 'space', height: 30 },
  { kind: 'continue', label: CONTINUE_LABEL },
];
