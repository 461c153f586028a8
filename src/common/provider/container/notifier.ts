type Listener = () => void;

// Fields are #private so that subclasses can never shadow them by accident.

/**
 * A state holder: one current state, set only by the holder itself. A set notifies the watchers
 * when the new state is not the old one (`Object.is`); something that happens again with an
 * equal outcome (a repeated report) is an event of the holder, not a state.
 */
export abstract class Notifier<S> {
  #current: S;
  readonly #listeners = new Set<Listener>();
  #disposed = false;

  protected constructor(initial: S) {
    this.#current = initial;
  }

  get state(): S {
    return this.#current;
  }

  protected set state(next: S) {
    if (this.#disposed || Object.is(next, this.#current)) return;
    this.#current = next;
    for (const listener of [...this.#listeners]) listener();
  }

  /** True from creation until the holder is dropped. */
  get mounted(): boolean {
    return !this.#disposed;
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
