import { Suspense, use, type ComponentType, type ReactNode } from 'react';

export interface LazyComponent<P extends object> {
  /** Draws `fallback` until the code has arrived, then the component; at once once it has. */
  Component: ComponentType<P>;
  /** Starts loading the code, so that the first drawing finds it ready. */
  prefetch: () => Promise<void>;
}

/**
 * A component whose code is loaded on first use or on `prefetch`. Unlike `React.lazy`, a
 * component that has already arrived is drawn in the same pass, without one frame of fallback.
 * A failed load is tried again on the next use.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** What stands in its place meanwhile, given the same props. */
  fallback: (props: P) => ReactNode = () => null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const start = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function Arrived(props: P) {
    const Loaded = loaded ?? use(start());
    return <Loaded {...props} />;
  }

  // Always inside the boundary: the tree keeps its shape, and its state, once the code is in.
  function Component(props: P) {
    return (
      <Suspense fallback={fallback(props)}>
        <Arrived {...props} />
      </Suspense>
    );
  }

  const prefetch = () => start().then(() => undefined);
  return { Component, prefetch };
}
