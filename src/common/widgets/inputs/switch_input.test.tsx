/*
 * Checks that the switch row flips once per user action, reports each flip once, and sorts out its
 * own state from the value its parent passes. Taps are fired at the label, the row or the drawn
 * switch, and the result is read from the drawn switch's value and the recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppText } from '../app_text';
import { SwitchInput } from './switch_input';

// The drawn field or switch is hidden from screen readers; the control around it speaks for it.
const DRAWN_ONLY = { includeHiddenElements: true };

/**
 * The mock returns undefined, which counts as a flip that took; a return of false would turn the
 * row back.
 */
function renderRow(value: boolean) {
  const onChanged = jest.fn();
  const row = (shown: boolean) => (
    <SwitchInput
      testID="pole-switch-1"
      label={<AppText>pole</AppText>}
      value={shown}
      onChanged={onChanged}
    />
  );
  const { rerender } = render(row(value));
  return { onChanged, redraw: (shown: boolean) => rerender(row(shown)) };
}

const switchIsOn = () => screen.getByTestId('pole-switch-1-switch', DRAWN_ONLY).props.value;

describe('SwitchInput', () => {
  it('shows the given state and flips it once on a tap on the label', () => {
    const { onChanged } = renderRow(true);
    expect(switchIsOn()).toBe(true);

    fireEvent.press(screen.getByText('pole'));

    expect(switchIsOn()).toBe(false);
    expect(onChanged.mock.calls).toEqual([[false]]);
  });

  // The drawn switch has no press handler, so the press climbs to the row, which flips the state.
  it('flips once on a tap on the switch itself', () => {
    const { onChanged } = renderRow(false);
    fireEvent.press(screen.getByTestId('pole-switch-1-switch', DRAWN_ONLY));
    expect(switchIsOn()).toBe(true);
    expect(onChanged.mock.calls).toEqual([[true]]);
  });

  it('never shows the red outline', () => {
    renderRow(false);
    fireEvent.press(screen.getByTestId('pole-switch-1'));
    fireEvent.press(screen.getByTestId('pole-switch-1'));
    expect(
      screen.getByTestId('pole-switch-1-switch-outline', DRAWN_ONLY).props.style,
    ).toContainEqual(expect.objectContaining({ borderColor: 'transparent' }));
  });

  // This event skips the row's press handler and reaches the same change function through the
  // switch's form field.
  it("reports the switch's own flip (as by an accessibility action) once", () => {
    const { onChanged } = renderRow(false);
    fireEvent(screen.getByTestId('pole-switch-1-switch', DRAWN_ONLY), 'valueChange', true);
    expect(switchIsOn()).toBe(true);
    expect(onChanged.mock.calls).toEqual([[true]]);
  });

  // The row compares the new value with the one from the previous render, not with what it shows:
  // false after false is no change, so the flip stays.
  it("keeps the user's flip when redrawn with the same value", () => {
    const { redraw } = renderRow(false);
    fireEvent.press(screen.getByTestId('pole-switch-1'));
    redraw(false);
    expect(switchIsOn()).toBe(true);
  });

  it('takes over a changed value: true, then false shows off', () => {
    const { redraw, onChanged } = renderRow(false);
    fireEvent.press(screen.getByTestId('pole-switch-1'));
    redraw(true);
    expect(switchIsOn()).toBe(true);
    redraw(false);
    expect(switchIsOn()).toBe(false);
    // Both redraws set the state without calling onChanged, which leaves the tap's report as the
    // sole one.
    expect(onChanged.mock.calls).toEqual([[true]]);
  });

  // The second tap reads the ref that the first one already set to true. Reading the rendered
  // state, still false, would report true twice.
  it('reports true and then false for two quick taps', () => {
    const { onChanged } = renderRow(false);
    const row = screen.getByTestId('pole-switch-1');
    // Both taps land before the row is redrawn.
    act(() => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    expect(switchIsOn()).toBe(false);
  });
});
