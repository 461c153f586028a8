type Listener = () => void;

// Fields are #private so that subclasses can never shadow them by accident.

/**
 * A state holder: one current state, set only by the holder itself. Every set notifies the
 * watchers, even when the new state equals the old one.
 */
export abstract class Notifier<S> {
  #current: S;
  #version = 0;
  readonly #listeners = new Set<Listener>();
  #disposed = false;

  protected constructor(initial: S) {
    this.#current = initial;
  }

  get state(): S {
    return this.#current;
  }

  protected set state(next: S) {
    if (this.#disposed) return;
    this.#current = next;
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  /** True from creation until the holder is dropped. */
  get mounted(): boolean {
    return !this.#disposed;
  }

  /** Changes on every set; lets views re-render for equal states too. */
  get revision(): number {
    return this.#version;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Run by the container when the holder is dropped; subclasses release resources first. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
