import { act, render } from '@testing-library/react-native';

import { ProviderContainer, ProviderScope } from '@/common/provider/container';
import type { AppRouter } from '@/common/provider/router/app_router';
import { routeProvider } from '@/common/provider/router/route_provider';
import { MainApp } from '@/main_app';
import { sleep } from './wait_until';

export interface RenderedApp {
  container: ProviderContainer;
  router: AppRouter;
  /** Names of the pages on the root stack, bottom first. */
  rootRoutes(): string[];
  unmount(): void;
}

const FIRST_FRAMES_MS = 50;
// A little longer than the longest page transition.
const TRANSITION_MS = 350;

/** Lets a page transition run to its end inside act. */
export async function settleTransitions(): Promise<void> {
  await act(() => sleep(TRANSITION_MS));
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
  await act(() => sleep(FIRST_FRAMES_MS));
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
