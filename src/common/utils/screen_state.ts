/** What a screen shows for a holder: a spinner, the data, or the error page. */
export type ScreenState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly message: string };

// Each change makes a new object, so a watcher can never see a state change under it.
export const loadingState = <T>(): ScreenState<T> => Object.freeze({ kind: 'loading' as const });

export const dataState = <T>(value: T): ScreenState<T> =>
  Object.freeze({ kind: 'data' as const, value });

export const errorState = <T>(message: string): ScreenState<T> =>
  Object.freeze({ kind: 'error' as const, message });
