export type ToastKind = 'error' | 'success' | 'info';

/** A button on a toast; pressing it also closes the toast. */
export interface ToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface Toast {
  readonly id: number;
  readonly kind: ToastKind;
  readonly title: string;
  readonly description: string;
  /** A toast with a button stays until it is pressed or the toast is closed. */
  readonly action?: ToastAction;
  /** Set once its time is up or it was closed: it is fading out. */
  readonly leaving: boolean;
}

/** How long a toast stays up, from the moment it was raised. */
export const TOAST_LIFETIME_MS = 3000;
/** Length of the enter and the leave animation. */
export const TOAST_MOTION_MS = 300;

/**
 * The toasts on screen, oldest first. Each one without a button closes itself
 * `TOAST_LIFETIME_MS` after it was raised and is dropped once its leave animation is over; there
 * is no cap on their number.
 */
export class ToastStore {
  private toasts: readonly Toast[] = [];
  private lastId = 0;
  /** Each toast's pending step (its close, then its removal), so that a dropped toast leaves none. */
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();

  show(kind: ToastKind, title: string, description: string, action?: ToastAction): number {
    const id = ++this.lastId;
    this.update([...this.toasts, { id, kind, title, description, action, leaving: false }]);
    // A toast with a button stays until it is answered.
    if (action === undefined) {
      this.timers.set(
        id,
        setTimeout(() => this.close(id), TOAST_LIFETIME_MS),
      );
    }
    return id;
  }

  /** Starts the leave animation; the toast goes when it is over. */
  close(id: number): void {
    const toast = this.toasts.find((each) => each.id === id);
    if (toast === undefined || toast.leaving) return;
    this.update(this.toasts.map((each) => (each === toast ? { ...each, leaving: true } : each)));
    clearTimeout(this.timers.get(id));
    this.timers.set(
      id,
      setTimeout(() => this.remove(id), TOAST_MOTION_MS),
    );
  }

  /** Drops the toast at once (a swipe has already moved it off screen). */
  remove(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    if (!this.toasts.some((each) => each.id === id)) return;
    this.update(this.toasts.filter((each) => each.id !== id));
  }

  /** Drops every toast at once. */
  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    if (this.toasts.length > 0) this.update([]);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Toast[] => this.toasts;

  private update(next: readonly Toast[]): void {
    this.toasts = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one toast stack, drawn by `AppToaster` at the app root. */
export const toastStore = new ToastStore();
