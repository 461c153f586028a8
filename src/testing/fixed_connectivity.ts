import type { ConnectionKind, Connectivity } from '@/common/platform/ports';

/** Reports whatever the test sets; `fail` makes the query itself fail. */
export class FixedConnectivity implements Connectivity {
  constructor(
    public kinds: ConnectionKind[] = ['wifi'],
    public fail = false,
  ) {}

  async connectionKinds(): Promise<ConnectionKind[]> {
    if (this.fail) throw new Error('connectivity query failed');
    return [...this.kinds];
  }
}
