import { Fragment, useEffect, useSyncExternalStore, type ReactNode } from 'react';

/** What a presented modal uses to hand back its result and to leave the screen. */
export interface ModalController<R> {
  /** Completes the caller's promise; only the first call counts. */
  finish(result: R | undefined): void;
  /** Takes the modal off the screen; a modal removed unfinished completes with no result. */
  remove(): void;
}

interface ModalEntry {
  id: number;
  element: ReactNode;
  abandon(): void;
}

let entries: readonly ModalEntry[] = [];
let nextId = 1;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function setEntries(next: readonly ModalEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const getEntries = () => entries;

/**
 * Shows the view that `build` makes over the current screen, through the mounted `SheetHost`,
 * and completes with the result it finishes with (undefined when it is closed without one).
 */
export function presentModal<R>(
  build: (controller: ModalController<R>) => ReactNode,
): Promise<R | undefined> {
  if (mountedHosts === 0) {
    return Promise.reject(new Error('presentModal: no SheetHost is mounted'));
  }
  return new Promise<R | undefined>((resolve) => {
    const id = nextId++;
    let finished = false;
    const finish = (result: R | undefined) => {
      if (finished) return;
      finished = true;
      resolve(result);
    };
    const controller: ModalController<R> = {
      finish,
      remove: () => {
        finish(undefined);
        setEntries(entries.filter((entry) => entry.id !== id));
      },
    };
    setEntries([...entries, { id, element: build(controller), abandon: () => finish(undefined) }]);
  });
}

/**
 * Takes every presented modal off the screen at once, each completing with no result: the page
 * that opened it has gone, and a modal drawn over the next page would act on nothing.
 */
export function closeAllModals(): void {
  const closed = entries;
  if (closed.length === 0) return;
  setEntries([]);
  for (const entry of closed) entry.abandon();
}

/**
 * Draws the modals opened by `presentModal` (the selection sheet, the time picker). Mount it once,
 * near the root, inside the app's theme and safe-area providers.
 */
export function SheetHost() {
  const shown = useSyncExternalStore(subscribe, getEntries, getEntries);

  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
      if (mountedHosts === 0) closeAllModals();
    };
  }, []);

  return (
    <>
      {shown.map((entry) => (
        <Fragment key={entry.id}>{entry.element}</Fragment>
      ))}
    </>
  );
}
