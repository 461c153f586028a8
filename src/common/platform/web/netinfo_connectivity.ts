import NetInfo from '@react-native-community/netinfo';

import { browserConnectionKinds } from '../helpers/netinfo_kinds';
import type { ConnectionKind, Connectivity } from '../ports';

/** The browser's connection through NetInfo, which reads `navigator.onLine`. */
export class NetInfoConnectivity implements Connectivity {
  constructor() {
    // Only online/offline is used; no reachability requests in the background.
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }

  async connectionKinds(): Promise<ConnectionKind[]> {
    return browserConnectionKinds(await NetInfo.refresh());
  }
}
