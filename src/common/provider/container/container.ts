import type { Notifier } from './notifier';

/** What a holder or a view uses to reach other holders. */
export interface Ref {
  read<N extends Notifier<unknown>>(provider: Provider<N>): N;
  /** The holder when one is alive, without making one. */
  readExisting<N extends Notifier<unknown>>(provider: Provider<N>): N | undefined;
  /** Watches as a view does, keeping that holder while the watch lasts; the result stops it. */
  watch<N extends Notifier<unknown>>(provider: Provider<N>, listener: () => void): () => void;
}

export interface ProviderOptions {
  /** Keep the holder for the container's life, even with no watcher. */
  keepAlive?: boolean;
  name?: string;
}

/** Describes how to make one holder; the container keeps the instance. */
export class Provider<N extends Notifier<unknown>> {
  constructor(
    readonly create: (ref: Ref) => N,
    readonly options: ProviderOptions = {},
  ) {}
}

/** Providers keyed by a value: one holder per key, each with its own lifetime. */
export function family<K extends string | number, N extends Notifier<unknown>>(
  create: (ref: Ref, key: K) => N,
  options: ProviderOptions = {},
): (key: K) => Provider<N> {
  const providers = new Map<K, Provider<N>>();
  return (key) => {
    let provider = providers.get(key);
    if (!provider) {
      provider = new Provider((ref) => create(ref, key), options);
      providers.set(key, provider);
    }
    return provider;
  };
}

// Long enough for React to subscribe after a render that created a holder, or to
// re-subscribe after a re-render or strict-mode double effect, before anything is dropped.
const DISPOSE_DELAY_MS = 30;

interface Entry {
  notifier: Notifier<unknown>;
  watchers: number;
  disposeScheduled: boolean;
}

type AnyProvider = Provider<Notifier<unknown>>;

/**
 * Holds the app's state holders: created on first use, shared by every user, and (unless
 * keep-alive) dropped once the last watcher goes.
 */
export class ProviderContainer implements Ref {
  private readonly entries = new Map<AnyProvider, Entry>();
  private readonly pending = new Set<Promise<void>>();

  read<N extends Notifier<unknown>>(provider: Provider<N>): N {
    return this.entry(provider).notifier as N;
  }

  readExisting<N extends Notifier<unknown>>(provider: Provider<N>): N | undefined {
    return this.entries.get(provider as AnyProvider)?.notifier as N | undefined;
  }

  /** Watches a holder's state; the returned function stops watching. */
  watch<N extends Notifier<unknown>>(provider: Provider<N>, listener: () => void): () => void {
    const entry = this.entry(provider);
    entry.watchers += 1;
    const unsubscribe = entry.notifier.subscribe(listener);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      unsubscribe();
      entry.watchers -= 1;
      if (entry.watchers === 0) this.scheduleDispose(provider as AnyProvider, entry);
    };
  }

  /** True while the container holds a live holder for `provider`. */
  exists(provider: AnyProvider): boolean {
    return this.entries.has(provider);
  }

  /** Drops every holder; used when a container's scope ends. */
  dispose(): void {
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) entry.notifier.dispose();
  }

  private entry(provider: Provider<Notifier<unknown>>): Entry {
    let entry = this.entries.get(provider);
    if (!entry) {
      entry = { notifier: provider.create(this), watchers: 0, disposeScheduled: false };
      this.entries.set(provider, entry);
      // A holder that is only read and never watched must not live for ever.
      this.scheduleDispose(provider, entry);
    }
    return entry;
  }

  /** Resolves once every drop that is due has run (tests wait on it). */
  async settle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private scheduleDispose(provider: AnyProvider, entry: Entry): void {
    if (provider.options.keepAlive || entry.disposeScheduled) return;
    entry.disposeScheduled = true;
    const done = new Promise<void>((resolve) => {
      setTimeout(() => {
        entry.disposeScheduled = false;
        if (entry.watchers === 0 && this.entries.get(provider) === entry) {
          this.entries.delete(provider);
          entry.notifier.dispose();
        }
        resolve();
      }, DISPOSE_DELAY_MS);
    });
    this.pending.add(done);
    void done.then(() => this.pending.delete(done));
  }
}
