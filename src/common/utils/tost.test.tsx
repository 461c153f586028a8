/*
 * Checks that `ToastHandler` from `./tost` gets a title and message onto the screen through
 * `AppToaster`, and that a throwing toast call ends in one log line. Toasts go through the
 * module-wide `toast` object of sonner-native, so each test dismisses its own afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import { AppToaster } from '@/common/widgets/app_toaster';
import { ToastHandler } from './tost';

describe('ToastHandler', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    act(() => {
      toast.dismiss();
    });
  });

  it.each([
    [
      'an error',
      (handler: ToastHandler) => handler.showTostError('cant delete this device'),
      'Error',
      'cant delete this device',
    ],
    [
      'a success',
      (handler: ToastHandler) => handler.showTostSucc('با موفقیت حذف شد'),
      'Success',
      'با موفقیت حذف شد',
    ],
  ])(
    'shows %s toast titled in English with the message below',
    async (_kind, raise, title, message) => {
      // Gesture handlers need a `GestureHandlerRootView` above them, so the toaster is drawn
      // inside one.
      render(
        <GestureHandlerRootView>
          <SafeAreaProvider>
            <AppToaster />
          </SafeAreaProvider>
        </GestureHandlerRootView>,
      );

      await act(async () => raise(new ToastHandler()));

      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
    },
  );

  it('writes one log line and goes on when the toast cannot be shown', () => {
    // Only `toast.error` is replaced, which is the call `showTostError` must reach for the throw
    // to happen. The expected log line is the fixed prefix followed by this error's message.
    jest.spyOn(toast, 'error').mockImplementation(() => {
      throw new Error('no toaster yet');
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    expect(() => new ToastHandler().showTostError('cant found this device')).not.toThrow();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('toasthandler: no toaster yet');
  });
});
