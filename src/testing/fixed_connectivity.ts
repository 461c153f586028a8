import type { ConnectionKind, Connectivity } from '@/common/platform/ports';

/** Reports whatever the test sets; `fail` makes the query itself fail. */
export class FixedConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();

  constructor(
    public kinds: ConnectionKind[] = ['wifi'],
    public fail = false,
  ) {}

  async connectionKinds(): Promise<ConnectionKind[]> {
    if (this.fail) throw new Error('connectivity query failed');
    return [...this.kinds];
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The connection becomes `kinds`, and the listeners hear of it as the platform's would. */
  change(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener();
  }
}
