import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What the hook needs of a page's navigation: its focus and blur events. */
export interface PageEvents {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * Gives the keyboard focus back to where it was in `page` when the page is shown again. On the
 * phone the screen reader keeps its own place, so nothing is done here.
 */
export function useFocusReturn(_navigation: PageEvents, _page: RefObject<View | null>): void {}
