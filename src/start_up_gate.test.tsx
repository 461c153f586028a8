/*
 * Checks when the launch screen goes away, what a failed start-up shows, and that the layout is
 * kept left to right. The native splash module is replaced by mocks, so hiding is observed as a
 * call count. Start-up is a promise the test settles itself, which lets it look at the gate
 * before, between and after. Layout events are fired by hand, because the test renderer lays
 * nothing out.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { I18nManager, Text } from 'react-native';

import { AppAlreadyOpenError } from '@/common/platform/helpers/app_already_open_error';
import { holdLaunchScreen } from '@/common/platform/helpers/launch_screen';
import {
  OPEN_ELSEWHERE_DETAIL,
  OPEN_ELSEWHERE_TITLE,
  RETRY_LABEL,
  START_UP_FAILED_TITLE,
} from '@/common/resources/app_texts';
import { keepLeftToRight } from '@/common/utils/left_to_right';
import { StartUpGate } from './start_up_gate';

// The launch screen is the phone's own native view.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

const hide = SplashScreen.hide as jest.Mock;

/**
 * The promise executor runs synchronously, so both functions are assigned by the time they are
 * returned. start hands out the same promise on each call, as the gate requires.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject, start: () => promise };
}

/** The gate around a first screen, with a start-up the test completes. */
function renderGate() {
  const startUp = deferred();
  render(
    <StartUpGate start={startUp.start}>
      <Text>first screen</Text>
    </StartUpGate>,
  );
  return startUp;
}

/**
 * The target exists only after start-up has settled; before that the gate draws nothing and the
 * lookup would throw.
 */
const layOut = () =>
  fireEvent(screen.getByTestId('start-up-shown'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });

describe('the launch screen during start-up', () => {
  // Call counts carry over between tests unless cleared, and the tests here expect exactly one
  // call.
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  it('is held at load, before anything is drawn', () => {
    holdLaunchScreen();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  });

  it('stays up while start-up runs and goes once the first screen is laid out', async () => {
    const startUp = renderGate();
    expect(screen.toJSON()).toBeNull();
    expect(hide).not.toHaveBeenCalled();

    // Resolving inside an async act lets the promise callbacks and the redraw finish before the
    // next check.
    await act(async () => startUp.resolve());
    expect(screen.getByText('first screen')).toBeOnTheScreen();
    // Being drawn is not enough: the launch screen waits for the layout event.
    expect(hide).not.toHaveBeenCalled();

    // Layout can be reported more than once, so a second event must not hide the launch screen
    // again.
    layOut();
    layOut();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed start-up', new Error('no documents directory'), START_UP_FAILED_TITLE],
    ['a second tab', new AppAlreadyOpenError(() => undefined), OPEN_ELSEWHERE_TITLE],
  ])('goes when the start-up error screen of %s is laid out', async (_case, error, title) => {
    // Both errors take the same path to the launch screen; the error's class decides which title
    // is shown.
    const startUp = renderGate();
    await act(async () => startUp.reject(error));

    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText('first screen')).toBeNull();
    layOut();
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('the start-up screen of a second tab', () => {
  // The callback travels from the error through the gate's phase to the button, so pressing it
  // proves the whole chain.
  it('says so in Persian and starts again on its retry button', async () => {
    const startAgain = jest.fn();
    const startUp = renderGate();
    await act(async () => startUp.reject(new AppAlreadyOpenError(startAgain)));

    expect(screen.getByText(OPEN_ELSEWHERE_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(OPEN_ELSEWHERE_DETAIL)).toBeOnTheScreen();
    // Rules out Latin letters in the detail text.
    expect(OPEN_ELSEWHERE_DETAIL).not.toMatch(/[A-Za-z]/);
    expect(screen.queryByTestId('startup-retry')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(RETRY_LABEL));
    await waitFor(() => expect(startAgain).toHaveBeenCalledTimes(1));
  });

  // An ordinary error carries no startAgain, so the gate has nothing to put behind a button.
  it('offers no retry when start-up failed for another reason', async () => {
    const startUp = renderGate();
    await act(async () => startUp.reject(new Error('no documents directory')));
    expect(screen.getByText(START_UP_FAILED_TITLE)).toBeOnTheScreen();
    expect(screen.queryByTestId('startup-retry')).toBeNull();
  });
});

describe('the layout direction at start-up', () => {
  // Both switches are set to false explicitly, not merely left alone.
  it('neither allows nor forces right to left', () => {
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    keepLeftToRight();
    expect(allow).toHaveBeenCalledWith(false);
    expect(force).toHaveBeenCalledWith(false);
  });
});
