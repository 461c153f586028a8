import NetInfo from '@react-native-community/netinfo';

import { phoneConnectionKinds } from '../helpers/netinfo_kinds';
import type { ConnectionKind, Connectivity } from '../ports';

/** The phone's current connection through NetInfo. */
export class NetInfoConnectivity implements Connectivity {
  constructor() {
    // Only the connection type is used; no reachability probes to outside servers.
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }

  async connectionKinds(): Promise<ConnectionKind[]> {
    return phoneConnectionKinds(await NetInfo.refresh());
  }

  onChange(listener: () => void): () => void {
    return NetInfo.addEventListener(() => listener());
  }
}
