import { locator } from '@/common/locator/locator';

export type Cleanup = () => Promise<unknown> | void;

/**
 * Registers an after-each that runs what the test handed to the returned `later`, last first,
 * and then resets the locator.
 */
export function cleanupsAfterEach(): (cleanup: Cleanup) => void {
  const cleanups: Cleanup[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    locator.reset();
  });
  return (cleanup) => cleanups.push(cleanup);
}
