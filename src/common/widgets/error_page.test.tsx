/*
 * Follows one retry on `ErrorPageWidget` from the tap to its end, with a promise the test settles
 * by hand to hold the button in its busy state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { ErrorPageWidget } from './error_page';
import { ERROR_PAGE_RETRY_LABEL } from '@/common/resources/app_texts';

describe('ErrorPageWidget', () => {
  it('shows the message and a retry button that shows the blue busy indicator while the retry runs', async () => {
    // A no-op until the retry is pressed; the promise made by that press then puts its own
    // resolver here.
    let finishRetry = () => {};
    const onRetry = jest.fn(() => new Promise<void>((resolve) => (finishRetry = resolve)));
    render(
      <ErrorPageWidget
        message="cant found this device"
        retryLabel={ERROR_PAGE_RETRY_LABEL}
        onRetry={onRetry}
      />,
    );

    expect(screen.getByText('cant found this device')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(ERROR_PAGE_RETRY_LABEL));
    await act(async () => {});

    expect(onRetry).toHaveBeenCalledTimes(1);
    // The label gives way to the indicator while the retry is pending, and returns once it
    // resolves.
    expect(screen.queryByText(ERROR_PAGE_RETRY_LABEL)).toBeNull();
    expect(screen.getByTestId('error-page-retry-loading')).toHaveStyle({ width: 20, height: 20 });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#2196F3FF');

    await act(async () => finishRetry());
    expect(screen.getByText(ERROR_PAGE_RETRY_LABEL)).toBeOnTheScreen();
  });
});
