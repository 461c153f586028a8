import { act, render } from '@testing-library/react-native';

import { MainApp } from '../../main_app';
import type { AppRouter } from './app_router';
import { ProviderContainer, ProviderScope } from './index';
import { routeProvider } from './route_provider';

export interface RenderedApp {
  container: ProviderContainer;
  router: AppRouter;
  /** Names of the pages on the root stack, bottom first. */
  rootRoutes(): string[];
  unmount(): void;
}

/**
 * Polls `probe` until it stops throwing, all inside one act scope: the app moves on by itself
 * (checks, pushes, page transitions), and those updates then land inside act too.
 */
export async function eventually<T>(probe: () => T | Promise<T>, timeoutMs = 5000): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    const start = Date.now();
    for (;;) {
      try {
        result = await probe();
        // A few frames more, for the frame callbacks that follow what was awaited.
        await pause(FRAMES_AFTER_MS);
        return;
      } catch (error) {
        if (Date.now() - start > timeoutMs) throw error;
      }
      await pause(10);
    }
  });
  return result as T;
}

const FIRST_FRAMES_MS = 50;
const FRAMES_AFTER_MS = 60;
// A little longer than the longest page transition.
const TRANSITION_MS = 350;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Lets a page transition run to its end inside act. */
export async function settleTransitions(): Promise<void> {
  await act(() => pause(TRANSITION_MS));
}

/** Renders the whole app root on whatever platform services the test installed. */
export async function renderApp(): Promise<RenderedApp> {
  const container = new ProviderContainer();
  const { unmount } = render(
    <ProviderScope container={container}>
      <MainApp />
    </ProviderScope>,
  );
  // Lets the first frames run (the first page's opening ends on a frame callback).
  await act(() => pause(FIRST_FRAMES_MS));
  const router = container.read(routeProvider);
  return {
    container,
    router,
    rootRoutes: () => router.navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    unmount: () => {
      unmount();
      container.dispose();
    },
  };
}
