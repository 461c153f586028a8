import type { Browser } from '../ports';

/** Opens addresses in a new browser tab, cut off from this page. */
export class WindowBrowser implements Browser {
  async openExternal(url: string): Promise<boolean> {
    try {
      // With noopener, window.open gives null even when the tab opened, so its result tells
      // nothing; only a thrown error (a blocked or refused address) means it did not open.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
