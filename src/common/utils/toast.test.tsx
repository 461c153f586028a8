/*
 * Runs the toast path end to end: `ToastHandler` calls `toastStore`, `AppToaster` draws what the
 * store holds, and the checks read the screen through the ids `toast-<n>` and `toast-<n>-message`.
 * The clock is fake, so lifetimes and leave animations pass only when a test calls `advance`. The
 * store is shared by the whole module, so it is emptied after each test to keep toasts from
 * reaching the next one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CLOSE_LABEL } from '@/common/resources/app_texts';
import { AppToaster } from '@/common/widgets/app_toaster';
import {
  TOAST_LIFETIME_MS,
  TOAST_MOTION_MS,
  toastStore,
} from '@/common/widgets/toast_stack/toast_store';
import { ToastHandler } from './toast';

jest.useFakeTimers();

function renderToaster() {
  render(
    <SafeAreaProvider>
      <AppToaster />
    </SafeAreaProvider>,
  );
}

/**
 * Timers that fire here change what is drawn; `act` gets those changes rendered before the next
 * check reads the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Gives the messages in drawing order, and an empty list when there are none. A toast still
 * playing its leave animation counts, because its message is still drawn.
 */
const shownMessages = () =>
  screen.queryAllByTestId(/^toast-\d+-message$/).map((message) => message.props.children);

/** What the touch system hands a responder for one finger that went from `fromX` to `toX`. */
function touchHistory(fromX: number, toX: number, timeStamp: number) {
  // Start and previous position are both `fromX` at time 0, so one event carries the whole
  // movement. Y stays at 300, which makes the drag purely horizontal.
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: timeStamp,
    touchBank: [
      {
        touchActive: true,
        startPageX: fromX,
        startPageY: 300,
        startTimeStamp: 0,
        currentPageX: toX,
        currentPageY: 300,
        currentTimeStamp: timeStamp,
        previousPageX: fromX,
        previousPageY: 300,
        previousTimeStamp: 0,
      },
    ],
  };
}

/**
 * A horizontal drag by `dx` (positive: towards the end side) over `ms` (slow unless told), then
 * the finger lifts. The card's own responder handlers get the events, as the touch system would
 * call them.
 */
function drag(card: ReturnType<typeof screen.getByTestId>, dx: number, ms = 1000) {
  const { onResponderGrant, onResponderMove, onResponderRelease } = card.props;
  // The grant fixes the start at x = 100 and time 0, the move covers the whole distance, and the
  // release repeats the move's position. With dx = 40 and ms = 20 the finger goes from 100 to 140
  // at 2 points per ms.
  act(() => {
    onResponderGrant({ touchHistory: touchHistory(100, 100, 0) });
    onResponderMove({ touchHistory: touchHistory(100, 100 + dx, ms) });
    onResponderRelease({ touchHistory: touchHistory(100, 100 + dx, ms) });
  });
}

// Restoring comes with every test because the failure test replaces `toastStore.show` and
// `console.log`; left in place, those would stop later tests from raising toasts.
afterEach(() => {
  jest.restoreAllMocks();
  act(() => toastStore.clear());
});

describe('ToastHandler', () => {
  it.each([
    [
      'an error',
      (handler: ToastHandler) => handler.showToastError('cant delete this device'),
      'Error',
      'cant delete this device',
    ],
    [
      'a success',
      (handler: ToastHandler) => handler.showToastSuccess('با موفقیت حذف شد'),
      'Success',
      'با موفقیت حذف شد',
    ],
  ])(
    'shows %s toast titled in English with the message below',
    async (_kind, raise, title, message) => {
      renderToaster();
      // The handler holds no state of its own, so a new one for every call still reaches the same
      // store.
      await act(async () => raise(new ToastHandler()));

      const titleText = screen.getByText(title);
      const messageText = screen.getByText(message);
      expect(titleText).toBeOnTheScreen();
      expect(messageText).toBeOnTheScreen();
      // One direction and alignment for both, as every text of the app.
      for (const text of [titleText, messageText]) {
        // The success message is Persian, yet it must be laid out left to right like its English
        // title. Flattening gives one style object to match against, even when styles are nested
        // in arrays.
        expect(StyleSheet.flatten(text.props.style)).toMatchObject({
          writingDirection: 'ltr',
          textAlign: 'left',
        });
      }
    },
  );

  it('writes one log line and goes on when the toast cannot be shown', () => {
    // The throw happens inside the callback that `ToastHandler` runs in its try block, so it must
    // end in the log and not in the caller. No toaster is needed for that.
    jest.spyOn(toastStore, 'show').mockImplementation(() => {
      throw new Error('no toaster yet');
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    expect(() => new ToastHandler().showToastError('cant found this device')).not.toThrow();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('toasthandler: no toaster yet');
  });
});

describe('the toast stack', () => {
  it('keeps every one of 7 quick failures for its full 3 s, the newest nearest the bottom', async () => {
    renderToaster();
    const spacing = 100;
    for (let index = 1; index <= 7; index++) {
      await act(async () => new ToastHandler().showToastError(`failure ${index}`));
      // No wait follows the last toast, so they start at 0, 100, up to 600 ms and the clock stands
      // at 6 * spacing when the loop ends.
      if (index < 7) advance(spacing);
    }
    const all = Array.from({ length: 7 }, (_, index) => `failure ${index + 1}`);
    expect(shownMessages()).toEqual(all);

    // Just before the first one's time is up, all seven are still there.
    advance(TOAST_LIFETIME_MS - 6 * spacing - 1);
    expect(shownMessages()).toEqual(all);

    // Each one leaves on its own time, oldest first.
    for (let gone = 1; gone <= 7; gone++) {
      // With a lifetime of 3000 ms the clock stands at 2999 here. One more ms ends the first toast
      // and TOAST_MOTION_MS plays its leaving; the second, started 100 ms later, is gone 100 ms
      // after that, and so on.
      advance(gone === 1 ? 1 + TOAST_MOTION_MS : spacing);
      expect(shownMessages()).toEqual(all.slice(gone));
    }
  });

  it('leaves no timer behind once every toast is dropped', () => {
    const before = jest.getTimerCount();
    toastStore.show('error', 'Error', 'cant delete this device');
    // One toast is left open and one is already closing when `clear` runs, so the timers of both
    // states have to be cancelled.
    toastStore.close(toastStore.show('success', 'Success', 'با موفقیت حذف شد'));
    toastStore.clear();
    expect(jest.getTimerCount()).toBe(before);
  });

  it('closes a toast at once with its close button', async () => {
    renderToaster();
    await act(async () => {
      new ToastHandler().showToastSuccess('موفقیت اضافه شد');
      new ToastHandler().showToastSuccess('با موفقیت حذف شد');
    });

    const [first] = screen.getAllByTestId(/^toast-\d+$/);
    // Both cards have a button with this name, so the search is limited to the first card, the
    // older of the two.
    fireEvent.press(within(first).getByRole('button', { name: CLOSE_LABEL }));
    advance(TOAST_MOTION_MS);

    expect(shownMessages()).toEqual(['با موفقیت حذف شد']);
  });

  it('keeps a toast closed by its button drawn through its leave animation, then drops it', async () => {
    renderToaster();
    await act(async () => new ToastHandler().showToastSuccess('با موفقیت حذف شد'));

    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    // One ms before the animation ends the message must still be drawn; the next ms removes it.
    advance(TOAST_MOTION_MS - 1);
    expect(shownMessages()).toEqual(['با موفقیت حذف شد']);
    advance(1);
    expect(shownMessages()).toEqual([]);
  });

  // A flick: 40 points in 20 ms, short of the swipe distance and well over the swipe speed.
  it.each<[string, 'kept' | 'gone', number, number]>([
    ['a quick flick towards the start side', 'kept', -40, 20],
    ['a quick flick towards the end side', 'gone', 40, 20],
    ['a short slow drag towards the end side', 'kept', 40, 1000],
  ])('after %s the toast is %s', async (_case, outcome, dx, ms) => {
    renderToaster();
    await act(async () => new ToastHandler().showToastError('cant delete this device'));

    // All three cases cover 40 points, so only direction and speed differ: 2 points per ms for the
    // flicks, 0.04 for the slow drag.
    drag(screen.getByTestId(/^toast-\d+$/), dx, ms);
    advance(TOAST_MOTION_MS);
    expect(shownMessages()).toEqual(outcome === 'kept' ? ['cant delete this device'] : []);
  });

  it('is swiped away towards the end side and stays when dragged towards the start side', async () => {
    renderToaster();
    await act(async () => new ToastHandler().showToastError('cant delete this device'));
    const card = screen.getByTestId(/^toast-\d+$/);

    // The same card is dragged both ways, so the refused drag must also leave it ready for the
    // next one.
    drag(card, -150);
    advance(TOAST_MOTION_MS);
    expect(screen.getByText('cant delete this device')).toBeOnTheScreen();

    drag(card, 150);
    advance(TOAST_MOTION_MS);
    expect(screen.queryByText('cant delete this device')).toBeNull();
  });
});
