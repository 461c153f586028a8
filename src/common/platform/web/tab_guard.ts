import { AppAlreadyOpenError } from '../helpers/app_already_open_error';
import { earlyStart } from './early_start';

export const LOCK_NAME = 'nuvel-app';

/**
 * The database can be held by one tab only. The first tab keeps this lock until it closes;
 * a later tab is refused at once instead of hanging on the database.
 */
export async function claimThisTab(): Promise<void> {
  // A web build's document asks for the same lock before the bundle arrives.
  const granted = await (earlyStart()?.claim ?? requestLock());
  if (!granted) throw new AppAlreadyOpenError(() => globalThis.location.reload());
}

function requestLock(): Promise<boolean> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Held for the life of the tab.
      return lock ? new Promise<never>(() => {}) : undefined;
    });
  });
}
