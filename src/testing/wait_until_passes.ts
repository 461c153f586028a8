import { act } from '@testing-library/react-native';

import { sleep } from './wait_until';

/**
 * Polls `probe` until it stops throwing, all inside one act scope: the app moves on by itself
 * (checks, pushes, page transitions), and those updates then land inside act too.
 */
export async function waitUntilPasses<T>(
  probe: () => T | Promise<T>,
  timeoutMs = 5000,
): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    const start = Date.now();
    for (;;) {
      try {
        result = await probe();
        // A few frames more, for the frame callbacks that follow what was awaited.
        await sleep(FRAMES_AFTER_MS);
        return;
      } catch (error) {
        if (Date.now() - start > timeoutMs) throw error;
      }
      await sleep(10);
    }
  });
  return result as T;
}

const FRAMES_AFTER_MS = 60;
