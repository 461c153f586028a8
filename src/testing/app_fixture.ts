import type { Notifier } from '@/common/provider/container/notifier';
import { toastStore } from '@/common/widgets/toast_stack/toast_store';
import { setupTestServices, type TestServices } from './services';

export interface AppFixture {
  readonly services: TestServices;
  /** Called with the title and `{ description }` of every success toast. */
  readonly toastSuccess: jest.Mock;
  /** Called with the title and `{ description }` of every error toast. */
  readonly toastError: jest.Mock;
  /** Title and description of every error toast of the running test, in order. */
  toastedErrors(): [string, string | undefined][];
}

/**
 * Gives every test of the calling file fresh services over a temp folder, a quiet log and
 * recorded toasts, and removes them afterwards. Call it at the top of the file, before any
 * hook that needs the services.
 */
export function setUpAppFixture(): AppFixture {
  let current: Omit<AppFixture, 'toastedErrors'> | undefined;

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const toastSuccess = jest.fn();
    const toastError = jest.fn();
    jest.spyOn(toastStore, 'show').mockImplementation((kind, title, description) => {
      (kind === 'error' ? toastError : toastSuccess)(title, { description });
      return 0;
    });
    current = { services: await setupTestServices(), toastSuccess, toastError };
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await current?.services.cleanup();
    current = undefined;
  });

  const running = () => {
    if (current === undefined) throw new Error('the app fixture is only set up inside a test');
    return current;
  };
  return {
    get services() {
      return running().services;
    },
    get toastSuccess() {
      return running().toastSuccess;
    },
    get toastError() {
      return running().toastError;
    },
    toastedErrors: () =>
      running().toastError.mock.calls.map(([title, data]: [string, { description?: string }]) => [
        title,
        data.description,
      ]),
  };
}

/** Resolves at the holder's next state change. */
export const nextState = (holder: Notifier<unknown>) =>
  new Promise<void>((resolve) => {
    const stop = holder.subscribe(() => {
      stop();
      resolve();
    });
  });
