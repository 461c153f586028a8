import { errorText } from '@/common/utils/error_text';
import { log } from '@/common/utils/log';
import type { AppUpdates } from '../ports';

/** The service worker that `npm run build:web` writes next to the page. */
export const SERVICE_WORKER_PATH = '/sw.js';

/** What the waiting worker takes as the user's go-ahead (Workbox's own message). */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

/**
 * The installed web app's versions, through its service worker: the worker precaches each
 * deployed version; a new one installs in the background and waits until `apply`, which lets it
 * take over and reloads the page into it. Nothing else switches versions under an open page.
 */
export class ServiceWorkerUpdates implements AppUpdates {
  private registration: ServiceWorkerRegistration | undefined;
  private applying = false;

  constructor(private readonly container: ServiceWorkerContainer | undefined = serviceWorkers()) {}

  watch(ready: () => void): void {
    const container = this.container;
    if (container === undefined) return;
    container.addEventListener('controllerchange', () => {
      // Only the switch the user asked for reloads; the first install taking over an
      // uncontrolled page does not.
      if (this.applying) globalThis.location.reload();
    });
    // After the page's own loading, so that the precache does not compete with start-up.
    afterPageLoad(() => {
      container
        .register(SERVICE_WORKER_PATH, { scope: '/' })
        .then((registration) => {
          this.registration = registration;
          followUpdates(container, registration, ready);
          // An installed app may stay open for days: look again whenever it is shown.
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') void registration.update().catch(() => {});
          });
        })
        .catch((error: unknown) => log('service worker: ' + errorText(error)));
    });
  }

  apply(): void {
    const waiting = this.registration?.waiting;
    if (!waiting) return;
    this.applying = true;
    waiting.postMessage(SKIP_WAITING);
  }
}

/**
 * For a page the preview serves: drops a service worker that an installed build of the same
 * address left behind, so that the next load gets the preview's own build and not the cached one.
 */
export function forgetServiceWorkers(container = serviceWorkers()): void {
  container
    ?.getRegistrations()
    .then((registrations) => Promise.all(registrations.map((each) => each.unregister())))
    .catch((error: unknown) => log('service worker: ' + errorText(error)));
}

function afterPageLoad(run: () => void): void {
  if (document.readyState === 'complete') run();
  else globalThis.addEventListener('load', run, { once: true });
}

function serviceWorkers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

/** Calls `ready` when a version newer than the one running this page is waiting. */
function followUpdates(
  container: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
  ready: () => void,
): void {
  // The first version installs without a page to update: nothing to offer then.
  const isUpdate = () => container.controller !== null;
  if (registration.waiting && isUpdate()) ready();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && isUpdate()) ready();
    });
  });
}
