import { browserConnectionKinds } from '../helpers/netinfo_kinds';
import type { ConnectionKind, Connectivity } from '../ports';

/** The Network Information API, where the browser has it (Chromium on Android does). */
interface NavigatorWithConnection {
  connection?: { type?: string };
}

/**
 * The browser's connection, read from `navigator` as NetInfo's web build reads it (`onLine`, and
 * the link type where the browser tells it), without loading NetInfo into the first page.
 */
export class NavigatorConnectivity implements Connectivity {
  async connectionKinds(): Promise<ConnectionKind[]> {
    const type = (navigator as NavigatorWithConnection).connection?.type ?? 'other';
    return browserConnectionKinds({ type, isConnected: navigator.onLine });
  }

  onChange(listener: () => void): () => void {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  }
}
