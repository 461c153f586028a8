import { Suspense, use, type ComponentType, type ReactNode } from 'react';

export interface LazyComponent<P extends object> {
  /** Draws `fallback` until the code has arrived, then the component; at once once it has. */
  Component: ComponentType<P>;
  /** Starts loading the code, so that the first drawing finds it ready. */
  prefetch: () => Promise<void>;
}

/** Forgets the loads that failed while a page waited for them, so that they are tried again. */
const failedLoads = new Set<() => void>();

/** The retry of a page that could not be drawn: its code is loaded again when it is drawn next. */
export function forgetFailedLoads(): void {
  for (const forget of failedLoads) forget();
  failedLoads.clear();
}

/**
 * A component whose code is loaded on first use or on `prefetch`. Unlike `React.lazy`, a
 * component that has already arrived is drawn in the same pass, without one frame of fallback.
 * A load that fails while a page waits for it fails that page (for its error boundary to show)
 * until `forgetFailedLoads`; one that fails with no page waiting is tried again on the next use.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** What stands in its place meanwhile, given the same props. */
  fallback: (props: P) => ReactNode = () => null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let awaited = false;

  const forget = () => {
    pending = undefined;
    awaited = false;
  };

  const start = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Kept while a page waits, so that it fails once instead of loading again without end.
        if (awaited) failedLoads.add(forget);
        else pending = undefined;
        throw error;
      },
    ));

  function Arrived(props: P) {
    if (!loaded) awaited = true;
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
