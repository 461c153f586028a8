import { useSyncExternalStore } from 'react';

/**
 * How far the shown toasts reach up from the top of the bottom bar (their column and the gap
 * below it), 0 while none is shown. `AppToaster` measures it; a page above the bar that must keep
 * its content reachable pads its end by it.
 */
export class ToastReach {
  private reach = 0;
  private readonly listeners = new Set<() => void>();

  set(reach: number): void {
    if (reach === this.reach) return;
    this.reach = reach;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.reach;
}

/** The reach of the app's one toast stack. */
export const toastReach = new ToastReach();

/** The reach of the shown toasts; the caller is drawn again when it changes. */
export function useToastReach(): number {
  return useSyncExternalStore(toastReach.subscribe, toastReach.getSnapshot, toastReach.getSnapshot);
}
