/*
 * Checks the number entry at two levels: the formatter alone, as a plain function over editing
 * values, and the rendered input, where typed text is filtered, shown and reported as a number.
 * What is shown and what is reported can differ, so the tests check both. An empty field reports
 * undefined, not zero.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppColors, argbToCss } from '@/common/utils/color';
import { NUMBER_EMPTY_MESSAGE, NumberFormatter, NumberInput } from './number_input';
import { digitsOnlyFormatter } from './text_input_formatter';
import { EMPTY_EDITING_VALUE, NO_RANGE } from './text_model';

jest.useFakeTimers();

/**
 * The caret is put at 0 on purpose, so that a formatter which merely passed the selection on could
 * be told from one that unsets it.
 */
const edit = (text: string) => ({ ...EMPTY_EDITING_VALUE, text, selection: { start: 0, end: 0 } });
/**
 * The digits filter runs first, so the formatter receives "15" for "1.5" and never sees the dot.
 */
const filtered = (text: string) =>
  NumberFormatter.formatEditUpdate(
    EMPTY_EDITING_VALUE,
    digitsOnlyFormatter(EMPTY_EDITING_VALUE, edit(text)),
  );

describe('NumberFormatter after the digits-only filter', () => {
  // One leading zero goes per edit, and only when something follows it: "007" becomes "07", while
  // a lone "0" stays.
  it.each([
    ['07', '7'],
    ['007', '07'],
    ['1.5', '15'],
    [' 12 ', '12'],
    ['0', '0'],
    ['', ''],
    ['70', '70'],
  ])('turns %j into %j', (typed, shown) => {
    expect(filtered(typed).text).toBe(shown);
  });

  // Calls the formatter directly, since the digits filter would remove the dot. The leading space
  // goes, but the zero before a dot is kept.
  it('keeps "0." and leaves the caret unset', () => {
    expect(NumberFormatter.formatEditUpdate(EMPTY_EDITING_VALUE, edit(' 0.5'))).toEqual({
      text: '0.5',
      selection: NO_RANGE,
      composing: NO_RANGE,
    });
  });
});

describe('NumberInput', () => {
  function renderInput() {
    const onChanged = jest.fn();
    render(<NumberInput testID="n" label="تکرار" onChanged={onChanged} />);
    return { onChanged, entry: screen.getByTestId('n') };
  }

  // Each list is typed as successive whole texts, and the last report counts. "007" shows "07" but
  // reports 7, because the report is a number.
  it.each([
    [['0'], '0', 0],
    [['0', '05'], '5', 5],
    [['007'], '07', 7],
    [['1.5'], '15', 15],
    [[' 12 '], '12', 12],
    // A Persian keyboard's digits, and the Arabic-Indic ones, are the same digits.
    [['۱۲'], '12', 12],
    [['٣'], '3', 3],
    [['۰۵'], '5', 5],
    [['۲a٤'], '24', 24],
  ])('after typing %j shows %j and reports %p', (edits, shown, reported) => {
    const { onChanged, entry } = renderInput();
    for (const text of edits) fireEvent.changeText(entry, text);
    expect(entry).toHaveDisplayValue(shown);
    expect(onChanged).toHaveBeenLastCalledWith(reported);
  });

  it('offers the numeric keyboard and refuses a sixteenth digit', () => {
    const { onChanged, entry } = renderInput();
    expect(entry.props.keyboardType).toBe('number-pad');
    fireEvent.changeText(entry, '123456789012345');
    fireEvent.changeText(entry, '1234567890123456');
    expect(entry).toHaveDisplayValue('123456789012345');
    // Any whole number of 15 digits is below 2^53, so it is reported exactly.
    expect(onChanged).toHaveBeenLastCalledWith(123456789012345);
  });

  it('reports no value and shows the empty message when the last digit goes', () => {
    const { onChanged, entry } = renderInput();
    fireEvent.changeText(entry, '4');
    fireEvent.changeText(entry, '');
    expect(onChanged).toHaveBeenLastCalledWith(undefined);
    expect(screen.getByTestId('n-error')).toHaveTextContent(NUMBER_EMPTY_MESSAGE);
    const borders = screen.getByTestId('n-box').props.style;
    expect(borders).toContainEqual({ borderColor: argbToCss(AppColors.error) });
  });

  it('reports again on the action key and keeps the keyboard open', () => {
    const { onChanged, entry } = renderInput();
    fireEvent(entry, 'submitEditing');
    expect(onChanged).toHaveBeenLastCalledWith(undefined);

    fireEvent.changeText(entry, '42');
    // Clears the call made by typing, so the one remaining report must come from the action key.
    onChanged.mockClear();
    fireEvent(entry, 'submitEditing');
    expect(onChanged.mock.calls).toEqual([[42]]);
    expect(entry).toHaveDisplayValue('42');
    expect(entry.props.submitBehavior).toBe('submit');
  });

  it('shows no message after a plain tap on the empty field, only once typed and emptied', () => {
    const { onChanged, entry } = renderInput();
    fireEvent(entry, 'focus');
    // A tap also moves the caret, which updates the text model without altering its text. That
    // must not count as an edit, or the untouched field would show its error.
    fireEvent(entry, 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
    expect(screen.queryByTestId('n-error')).toBeNull();
    expect(screen.getByTestId('n-box').props.style).toContainEqual({
      borderColor: argbToCss(AppColors.border),
    });
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.changeText(entry, '3');
    fireEvent(entry, 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    fireEvent.changeText(entry, '');
    expect(screen.getByTestId('n-error')).toHaveTextContent(NUMBER_EMPTY_MESSAGE);
  });

  it('reports nothing before the first edit', () => {
    const { onChanged } = renderInput();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
