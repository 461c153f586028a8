/**
 * What a web build's first script in the document (written by the build, see
 * tools/preview/early_start.ts) has started before the bundle arrived: the tab's claim and, once
 * it is granted, expo-sqlite's worker loading its engine. Absent under the development server.
 */
export interface EarlyStart {
  /** expo-sqlite's worker, until the bundle hands it to expo-sqlite (tools/build). */
  worker?: Worker;
  /** Whether this tab holds the app's lock; true where the browser has no locks. */
  claim: Promise<boolean>;
  /** Settles once the engine has loaded, or failed to: the app's own open then says which. */
  engine: Promise<void>;
}

export const EARLY_START_KEY = '__nuvelEarlyStart';

export function earlyStart(): EarlyStart | undefined {
  return (globalThis as { [EARLY_START_KEY]?: EarlyStart })[EARLY_START_KEY];
}
