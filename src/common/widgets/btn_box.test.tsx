/*
 * Checks `BtnBox` in two parts: its busy state around a running action, and its fill, highlight
 * and width. The busy tests press a button whose action stays pending until the test settles it
 * through `finishers`, so the state during the run can be looked at before the state after it.
 * `flush` lets pending updates settle between those steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { ActivityIndicator, type ViewStyle } from 'react-native';

import { AppText } from './app_text';
import { BtnBox, type BtnBoxProps } from './btn_box';

/** An action the test finishes by hand. */
function deferredAction() {
  // Holds one entry per call of `onPress`, in call order, so a test with two taps can end either
  // run by itself.
  const finishers: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const onPress = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finishers.push({ resolve, reject });
      }),
  );
  return { onPress, finishers };
}

function renderButton(props: Partial<BtnBoxProps> = {}) {
  return render(
    <BtnBox testID="btn" onPress={() => undefined} {...props}>
      <AppText>go</AppText>
    </BtnBox>,
  );
}

/**
 * Climbs past composite components, whose type is a function or object, to the nearest host
 * element, whose type is a string. Gives null when there is none.
 */
function hostParent(element: ReactTestInstance) {
  let parent = element.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

/** A finger that touches the button and stays down. */
function fingerDown(element: ReactTestInstance) {
  const nativeEvent = {
    changedTouches: [],
    identifier: 0,
    locationX: 0,
    locationY: 0,
    pageX: 0,
    pageY: 0,
    target: 0,
    timestamp: Date.now(),
    touches: [],
  };
  // No release follows, so the button stays in its pressed look for the checks after it.
  fireEvent(element, 'responderGrant', {
    nativeEvent,
    persist: () => {},
    currentTarget: { measure: () => {} },
    dispatchConfig: { registrationName: 'onResponderGrant' },
  });
}

/**
 * An async `act` with an empty body still runs the queued promise callbacks and the state updates
 * they cause.
 */
const flush = () => act(async () => {});

describe('BtnBox busy state', () => {
  // The spinner's side is half the button's height, so 40 gives 20; without a height it falls back
  // to 25.
  it.each([
    ['no height', 25, undefined],
    ['height 40', 20, 40],
  ])(
    'with %s shows a %i-unit white spinner in place of its content',
    async (_name, side, height) => {
      const { onPress } = deferredAction();
      renderButton({ showLoading: true, height, onPress });

      fireEvent.press(screen.getByTestId('btn'));
      await flush();

      expect(screen.queryByText('go')).toBeNull();
      expect(screen.getByTestId('btn-loading')).toHaveStyle({ width: side, height: side });
      expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#FFFFFFFF');
    },
  );

  it('uses the given loading colour and shows the content again when the action ends', async () => {
    const { onPress, finishers } = deferredAction();
    // The colour number has its alpha byte first, the CSS text has it last: 0xff2196f3 becomes
    // #2196F3FF.
    renderButton({ showLoading: true, loadingColor: 0xff2196f3, onPress });

    fireEvent.press(screen.getByTestId('btn'));
    await flush();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#2196F3FF');

    await act(async () => finishers[0].resolve());
    expect(screen.getByText('go')).toBeOnTheScreen();
    expect(screen.queryByTestId('btn-loading')).toBeNull();
  });

  it('runs the action again on a tap while busy, and the first run to end clears busy', async () => {
    const { onPress, finishers } = deferredAction();
    renderButton({ showLoading: true, onPress });

    fireEvent.press(screen.getByTestId('btn'));
    await flush();
    fireEvent.press(screen.getByTestId('btn'));
    await flush();
    expect(onPress).toHaveBeenCalledTimes(2);

    // Only the first run is settled; the second is still pending when the content comes back.
    await act(async () => finishers[0].resolve());
    expect(screen.getByText('go')).toBeOnTheScreen();
  });

  it('leaves the busy state when the action fails, and logs the failure', async () => {
    // Replaced by a no-op to keep the expected failure out of the test output, and restored at the
    // end for the tests that follow.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { onPress, finishers } = deferredAction();
    renderButton({ showLoading: true, onPress });

    fireEvent.press(screen.getByTestId('btn'));
    await flush();
    await act(async () => finishers[0].reject(new Error('boom')));

    expect(screen.getByText('go')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('btnbox: boom');
    log.mockRestore();
  });

  it('causes no error when it leaves the screen while its action runs', async () => {
    const errors = jest.spyOn(console, 'error');
    const { onPress, finishers } = deferredAction();
    const view = renderButton({ showLoading: true, onPress });

    fireEvent.press(screen.getByTestId('btn'));
    await flush();
    // Unmounting before the action settles makes the handler skip its last state update.
    view.unmount();
    await act(async () => finishers[0].resolve());

    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('keeps its content during the action without showLoading', async () => {
    const { onPress } = deferredAction();
    renderButton({ onPress });

    fireEvent.press(screen.getByTestId('btn'));
    await flush();

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('go')).toBeOnTheScreen();
    expect(screen.queryByTestId('btn-loading')).toBeNull();
  });
});

describe('BtnBox look', () => {
  // Each row gives the fill at rest and the one while pressed. Without a colour there is no fill
  // at rest, and the highlight is the border grey instead of a darkened fill.
  it.each([
    ['no colour: transparent, grey highlight', undefined, undefined, '#CACACAFF'],
    ['the app blue: blue, darker blue highlight', 0xff2196f3, '#2196F3FF', '#0C7CD5FF'],
  ])('with %s', (_name, color, fill, highlight) => {
    renderButton({ color });
    expect(screen.getByTestId('btn')).toHaveStyle({ backgroundColor: fill });

    fingerDown(screen.getByTestId('btn'));
    expect(screen.getByTestId('btn')).toHaveStyle({ backgroundColor: highlight });
  });

  it.each<[string, number, ViewStyle]>([
    ['a fixed width', 120, { width: 120 }],
    ['an infinite width fills the space', Infinity, { alignSelf: 'stretch', width: '100%' }],
  ])('with %s', (_name, width, expected) => {
    renderButton({ width });
    expect(screen.getByTestId('btn')).toHaveStyle(expected);
  });

  it('without a width is as wide as its content', () => {
    renderButton({ padding: { left: 10, right: 10 } });
    const button = screen.getByTestId('btn');
    expect(button).not.toHaveStyle({ width: '100%' });
    // The button itself is wrapped in a row, which keeps a stretching parent from widening it, so
    // the check looks at the parent.
    expect(hostParent(button)).toHaveStyle({ flexDirection: 'row' });
  });
});
