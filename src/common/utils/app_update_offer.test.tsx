/*
 * Drives `offerAppUpdates` through the real toast store and a rendered `AppToaster`, with a fake
 * update source in place of the platform's. `start` draws the toaster and registers the offer; the
 * test then reports a version, presses a button or moves the clock, and looks at the screen text
 * and the count of `apply` calls. The toast store is shared by all tests here, so it is emptied
 * after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppUpdates } from '@/common/platform/ports';
import { AppToaster } from '@/common/widgets/app_toaster';
import {
  TOAST_LIFETIME_MS,
  TOAST_MOTION_MS,
  toastStore,
} from '@/common/widgets/toast_stack/toast_store';
import { offerAppUpdates } from './app_update_offer';

// Time moves only when a test advances it, so toast lifetimes and closing motions pass without
// real waiting.
jest.useFakeTimers();

/** Updates whose new version is made ready by the test. */
class TestUpdates implements AppUpdates {
  applied = 0;
  /**
   * The callback given to `watch`, kept so that a test can report a version when it likes, and
   * more than once.
   */
  private ready: (() => void) | undefined;

  watch(ready: () => void): void {
    this.ready = ready;
  }

  apply(): void {
    this.applied += 1;
  }

  /** Inside an async act, so the toast's icons finish loading their font in it. */
  async newVersionReady(): Promise<void> {
    await act(async () => this.ready?.());
  }
}

function start(): TestUpdates {
  render(
    <SafeAreaProvider>
      <AppToaster />
    </SafeAreaProvider>,
  );
  const updates = new TestUpdates();
  offerAppUpdates(updates);
  return updates;
}

// Runs in `act` because clearing the store can update a toaster that is still mounted.
afterEach(() => act(() => toastStore.clear()));

describe('offering a new version', () => {
  it('shows nothing until a new version is ready', () => {
    start();
    expect(screen.queryByText('نسخه جدید آماده است')).toBeNull();
  });

  it('keeps the offer up until the user answers it, and never switches by itself', async () => {
    const updates = start();
    await updates.newVersionReady();
    // Ten times the lifetime of a toast, so an offer that expired like others would be gone by
    // now.
    act(() => jest.advanceTimersByTime(10 * TOAST_LIFETIME_MS));
    expect(screen.getByText('نسخه جدید آماده است')).toBeOnTheScreen();
    expect(updates.applied).toBe(0);
  });

  it('switches to the new version on "به روز رسانی", and closes the offer', async () => {
    const updates = start();
    await updates.newVersionReady();
    fireEvent.press(screen.getByRole('button', { name: 'به روز رسانی' }));
    expect(updates.applied).toBe(1);
    // The toast leaves with a motion, so its text is expected to be gone only after that time.
    act(() => jest.advanceTimersByTime(TOAST_MOTION_MS));
    expect(screen.queryByText('نسخه جدید آماده است')).toBeNull();
  });

  it('offers it once, however often the worker reports it', async () => {
    const updates = start();
    await updates.newVersionReady();
    await updates.newVersionReady();
    expect(screen.getAllByText('نسخه جدید آماده است')).toHaveLength(1);
  });

  it('closing the offer leaves the new version for the next start', async () => {
    const updates = start();
    await updates.newVersionReady();
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    act(() => jest.advanceTimersByTime(TOAST_MOTION_MS));
    expect(screen.queryByText('نسخه جدید آماده است')).toBeNull();
    expect(updates.applied).toBe(0);
  });
});
