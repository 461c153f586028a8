import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import { ProviderContainer, type Provider } from './container';
import type { Notifier } from './notifier';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** The one container of the app; tests may pass their own. */
export function ProviderScope({
  container,
  children,
}: {
  container?: ProviderContainer;
  children: ReactNode;
}) {
  const [own] = useState(() => container ?? new ProviderContainer());
  return <ContainerContext.Provider value={own}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

/** Re-renders when the holder's state changes and keeps the holder alive. */
export function useWatch<N extends Notifier<unknown>>(provider: Provider<N>): N['state'] {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.watch(provider, onChange),
    [container, provider],
  );
  return useSyncExternalStore(subscribe, () => container.read(provider).state);
}

/**
 * Re-renders when the part of the holder's state that `select` picks changes (`Object.is`), and
 * keeps the holder alive: for one entry of a large state, such as one card's of a whole list.
 */
export function useWatchSelected<N extends Notifier<unknown>, T>(
  provider: Provider<N>,
  select: (state: N['state']) => T,
): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.watch(provider, onChange),
    [container, provider],
  );
  return useSyncExternalStore(subscribe, () => select(container.read(provider).state));
}

/** The holder itself, for calling its operations; does not re-render on changes. */
export function useRead<N extends Notifier<unknown>>(provider: Provider<N>): N {
  return useContainer().read(provider);
}

/**
 * Keeps the holder alive while the view is shown, as a watcher does, without drawing the view
 * again on its changes: for a view that only calls the holder's operations.
 */
export function useKeepAlive<N extends Notifier<unknown>>(provider: Provider<N>): N {
  const container = useContainer();
  useEffect(() => container.watch(provider, ignoreChange), [container, provider]);
  return container.read(provider);
}

const ignoreChange = () => undefined;
