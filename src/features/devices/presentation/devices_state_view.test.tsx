/*
 * Exercises `StateView` on the real devices provider, through a small component that prints the
 * device names. `FailingDeviceRepository` lets a test queue error messages, which the following
 * loads then meet. The queue has to be filled before the component is rendered, since the first
 * load starts with it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { locator } from '@/common/locator/locator';
import { ProviderContainer, ProviderScope, useRead, useWatch } from '@/common/provider/container';
import { ERROR_PAGE_RETRY_LABEL } from '@/common/resources/app_texts';
import { AppText } from '@/common/widgets/app_text';
import { StateView } from '@/common/widgets/state_view';
import { DeviceRepository } from '@/features/device/domain/device_repository';
import { CreateDeviceParam } from '@/features/device/param/create_device_param';
import { setUpAppFixture } from '@/testing/app_fixture';
import { FailingDeviceRepository } from '@/testing/failing_device_repository';
import { devicesProvider } from './providers/devices_notifier';

const app = setUpAppFixture();
let failing: FailingDeviceRepository;

function DeviceNames() {
  const state = useWatch(devicesProvider);
  // The watched state redraws the names, while the holder is needed only to start another fetch on
  // retry.
  const holder = useRead(devicesProvider);
  return (
    <StateView state={state} onRetry={() => holder.fetch()}>
      {(devices) => (
        <AppText testID="names">
          {devices.length === 0 ? 'none' : devices.map((device) => device.name).join(', ')}
        </AppText>
      )}
    </StateView>
  );
}

/**
 * A new container for each call means the first load runs again, with nothing kept from an earlier
 * test. The wait ends once the spinner is gone, whether the load succeeded or failed.
 */
async function showDeviceNames() {
  render(
    <ProviderScope container={new ProviderContainer()}>
      <DeviceNames />
    </ProviderScope>,
  );
  await waitFor(() => expect(screen.queryByTestId('state-loading')).toBeNull());
}

beforeEach(() => {
  failing = FailingDeviceRepository.install();
});

describe('StateView', () => {
  it('shows a 30-unit blue spinner while the first load runs, then the data view', async () => {
    render(
      <ProviderScope container={new ProviderContainer()}>
        <DeviceNames />
      </ProviderScope>,
    );
    // Checked before anything is awaited, while the first load is still running.
    expect(screen.getByTestId('state-loading')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 30,
      color: '#2196F3FF',
    });

    expect(await screen.findByTestId('names')).toHaveTextContent('none');
  });

  it('shows the error page, without a toast, when the first load fails', async () => {
    failing.failNext('disk I/O error');
    await showDeviceNames();

    expect(screen.getByText('disk I/O error')).toBeOnTheScreen();
    expect(screen.getByText(ERROR_PAGE_RETRY_LABEL)).toBeOnTheScreen();
    expect(app.toastError).not.toHaveBeenCalled();
  });

  it('keeps the error page with its first message and toasts the new one when the retry fails', async () => {
    // The messages are used in order: the first load takes the first and the retry takes the
    // second.
    failing.failNext('first failure', 'second failure');
    await showDeviceNames();

    fireEvent.press(screen.getByTestId('error-page-retry'));
    await waitFor(() =>
      expect(app.toastError).toHaveBeenCalledWith('Error', { description: 'second failure' }),
    );

    expect(await screen.findByText(ERROR_PAGE_RETRY_LABEL)).toBeOnTheScreen();
    // The page keeps the message it opened with; the newer one is told by the toast alone.
    expect(screen.getByText('first failure')).toBeOnTheScreen();
  });

  it('replaces the error page by the data view when the retry succeeds, with no spinner between', async () => {
    // The device is stored before the failure is queued, so that "offline" hits the first load and
    // not this call.
    await locator.get(DeviceRepository).create(
      new CreateDeviceParam({
        topic: 'sw-1',
        name: 'kitchen',
        switchCount: 1,
        image: 'assets/images/home.jpg',
        type: 'home',
      }),
    );
    failing.failNext('offline');
    await showDeviceNames();

    fireEvent.press(screen.getByTestId('error-page-retry'));
    // Looked at right after the press, with no wait, because a spinner shown during the retry
    // would be gone by the time the names appear.
    expect(screen.queryByTestId('state-loading')).toBeNull();

    expect(await screen.findByTestId('names')).toHaveTextContent('kitchen');
    expect(screen.queryByTestId('error-page')).toBeNull();
  });
});
