import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { PageEvents } from './focus_return';

export type { PageEvents } from './focus_return';

// The page beneath is hidden until the one above has gone; give up if it never shows.
const MAX_FRAMES = 120;

/**
 * Gives the keyboard focus back to where it was in `page` when the page is shown again: Back from
 * a device opened with Enter lands on its card, not at the top of the document.
 */
export function useFocusReturn(navigation: PageEvents, page: RefObject<View | null>): void {
  useEffect(() => {
    let returnTo: HTMLElement | undefined;
    let frame: number | undefined;
    const stopTrying = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    };
    const stops = [
      navigation.addListener('blur', () => {
        stopTrying();
        // react-native-web's views are elements.
        const container = page.current as unknown as HTMLElement | null;
        const focused = document.activeElement;
        returnTo =
          focused instanceof HTMLElement && container?.contains(focused) ? focused : undefined;
      }),
      navigation.addListener('focus', () => {
        const element = returnTo;
        returnTo = undefined;
        const container = page.current as unknown as HTMLElement | null;
        if (!element || !container) return;
        let frames = 0;
        const tryFocus = () => {
          frame = undefined;
          // Gone, or the user has put the focus elsewhere in this page meanwhile. The focus may
          // still be on the back arrow of the page that is leaving.
          const focused = document.activeElement;
          if (!element.isConnected || (focused !== element && container.contains(focused))) return;
          element.focus({ preventScroll: true });
          if (document.activeElement !== element && ++frames < MAX_FRAMES) {
            frame = requestAnimationFrame(tryFocus);
          }
        };
        tryFocus();
      }),
    ];
    return () => {
      stopTrying();
      stops.forEach((stop) => stop());
    };
  }, [navigation, page]);
}
