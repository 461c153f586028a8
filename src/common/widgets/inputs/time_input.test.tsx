/*
 * Exercises the time field and its picker together, through what is rendered and what `onChanged`
 * receives. The field asks for the picker and waits for its answer, so a test presses, fires input
 * events and then lets pending promises run before it asserts. The frozen clock makes both the
 * first opening (14:37) and the date handed over exact. The cases cover choosing, cancelling,
 * impossible times, Enter, focus, foreign digits, accessible names and font scaling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { SheetHost } from '../sheet/sheet_host';
import { TimeInput } from './time_input';
import { TIME_PICKER_TEXTS } from './time_picker_texts';

// The drawn field or switch is hidden from screen readers; the control around it speaks for it.
const DRAWN_ONLY = { includeHiddenElements: true };

// 14:37:12 on 2 January 2024, a time that a 12-hour dial would show as 02.
jest.useFakeTimers({ now: new Date(2024, 0, 2, 14, 37, 12) });

/**
 * Lets pending promise callbacks run inside `act`. The field continues after `await
 * timePicker(...)` only in a later microtask, so assertions made straight after a press would
 * still see the old state.
 */
const settle = () => act(async () => {});

/**
 * Mounts the field beside the sheet host. The returned mock lets a test check exactly which dates
 * were handed over.
 */
function renderInput() {
  const onChanged = jest.fn();
  render(
    <>
      <TimeInput testID="time" label="زمان" onChanged={onChanged} />
      <SheetHost />
    </>,
  );
  return onChanged;
}

/**
 * Presses the field and finds the boxes by their shared placeholder. The hours are rendered before
 * the minutes, so the order of the matches tells them apart.
 */
async function openPicker() {
  fireEvent.press(screen.getByTestId('time'));
  await settle();
  const [hours, minutes] = screen.getAllByPlaceholderText('00');
  return { hours, minutes };
}

/** Watches the focus calls of the picker's two boxes, by their test ids. */
function watchBoxFocus() {
  const focused: string[] = [];
  // The boxes exist only while the picker is open, so call this after `openPicker`. The prefix
  // check leaves out inputs that aren't the picker's, and the mocked `focus` only records the id,
  // so no real focus change follows.
  for (const box of screen.UNSAFE_getAllByType(TextInput)) {
    const { testID } = box.props as { testID?: string };
    if (testID?.startsWith('time-picker-'))
      jest.spyOn(box.instance as TextInput, 'focus').mockImplementation(() => focused.push(testID));
  }
  return focused;
}

/**
 * Goes through a whole choice by typing, without leaving dial mode. Single digits are accepted:
 * '8' and '5' confirm as 08:05.
 */
async function choose(hours: string, minutes: string) {
  const picker = await openPicker();
  fireEvent.changeText(picker.hours, hours);
  fireEvent.changeText(picker.minutes, minutes);
  fireEvent.press(screen.getByText(TIME_PICKER_TEXTS.confirm));
  await settle();
}

describe('TimeInput', () => {
  it('opens the 24-hour picker at the current time of day', async () => {
    renderInput();
    const { hours, minutes } = await openPicker();
    expect(hours).toHaveDisplayValue('14');
    expect(minutes).toHaveDisplayValue('37');
    // A 12-hour picker would show 02 for this clock and offer AM and PM.
    expect(screen.queryByText('AM')).toBeNull();
  });

  it('shows the chosen time, hands over today at that time, and opens there next time', async () => {
    const onChanged = renderInput();
    await choose('8', '5');

    expect(screen.getByTestId('time-field', DRAWN_ONLY)).toHaveDisplayValue('08:05');
    // Comparing the whole call list also proves there was just one call. The hour and minute are
    // the chosen ones; the day and the 12 seconds come from the frozen clock.
    expect(onChanged.mock.calls).toEqual([[new Date(2024, 0, 2, 8, 5, 12)]]);
    expect(screen.queryByText(TIME_PICKER_TEXTS.confirm)).toBeNull();

    // The second opening starts from the chosen time, not from the clock's 14:37.
    const { hours, minutes } = await openPicker();
    expect(hours).toHaveDisplayValue('08');
    expect(minutes).toHaveDisplayValue('05');
  });

  it('is named by its label, and by the time too once one is chosen', async () => {
    renderInput();
    expect(screen.getByTestId('time')).toHaveAccessibleName('زمان');
    await choose('7', '5');
    expect(screen.getByTestId('time')).toHaveAccessibleName('زمان، 07:05');
  });

  it('shows midnight as 00:00', async () => {
    renderInput();
    await choose('0', '0');
    expect(screen.getByTestId('time-field', DRAWN_ONLY)).toHaveDisplayValue('00:00');
    // Hour 0 and minute 0 are falsy yet valid, so checks for a missing time have to compare with
    // undefined.
    expect(screen.queryByText('Is Empty')).toBeNull();
  });

  it('keeps the field and the chosen time when the picker is cancelled', async () => {
    const onChanged = renderInput();
    await choose('8', '5');
    // Forgets the call made by the first choice, so the assertion below concerns the cancelled
    // opening alone.
    onChanged.mockClear();

    const picker = await openPicker();
    fireEvent.changeText(picker.hours, '20');
    fireEvent.press(screen.getByText(TIME_PICKER_TEXTS.close));
    await settle();

    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('time-field', DRAWN_ONLY)).toHaveDisplayValue('08:05');
    // The typed 20 lived only in the closed dialog's state, so the box is back at 08.
    const { hours } = await openPicker();
    expect(hours).toHaveDisplayValue('08');
  });

  // Each row breaks one part only. 24 is the first hour past the range, and an empty text fails
  // the one-or-two-digit pattern before any range check.
  it.each([
    ['an hour of 25', '25', '30'],
    ['an hour of 24', '24', '00'],
    ['a minute of 61', '08', '61'],
    ['an empty hour', '', '30'],
  ])('cannot confirm %s and keeps what was typed', async (_case, hours, minutes) => {
    const onChanged = renderInput();
    const picker = await openPicker();
    fireEvent.changeText(picker.hours, hours);
    fireEvent.changeText(picker.minutes, minutes);
    await settle();

    expect(screen.getByRole('button', { name: TIME_PICKER_TEXTS.confirm })).toBeDisabled();
    expect(screen.getByText(TIME_PICKER_TEXTS.impossibleTime)).toBeOnTheScreen();
    expect(onChanged).not.toHaveBeenCalled();
    expect(picker.hours).toHaveDisplayValue(hours);
    expect(picker.minutes).toHaveDisplayValue(minutes);
    // The pattern matches any non-empty text, so this says the field is still blank.
    expect(screen.getByTestId('time-field', DRAWN_ONLY)).not.toHaveDisplayValue(/./);
  });

  // Both boxes share one submit handler, so Enter must confirm from either of them and in either
  // mode.
  it.each([
    ['the hours on the dial', 'hours', false],
    ['the minutes on the dial', 'minutes', false],
    ['the typed hours', 'hours', true],
    ['the typed minutes', 'minutes', true],
  ] as const)('confirms a time with Enter in %s', async (_case, box, typed) => {
    const onChanged = renderInput();
    const picker = await openPicker();
    if (typed) fireEvent.press(screen.getByLabelText(TIME_PICKER_TEXTS.keyboardEntry));
    fireEvent.changeText(picker.hours, '9');
    fireEvent.changeText(picker.minutes, '45');
    fireEvent(picker[box], 'submitEditing');
    await settle();

    expect(screen.queryByText(TIME_PICKER_TEXTS.confirm)).toBeNull();
    expect(onChanged.mock.calls).toEqual([[new Date(2024, 0, 2, 9, 45, 12)]]);
    expect(screen.getByTestId('time-field', DRAWN_ONLY)).toHaveDisplayValue('09:45');
  });

  // Whether the focus goes on, the mode (typed or on the dial), and what the hours box gets.
  it.each([
    ['two digits of an hour on the dial', true, false, '23'],
    ['two digits of an hour typed', true, true, '23'],
    ['Persian digits of an hour', true, true, '۰۷'],
    ['one digit', false, true, '2'],
    ['two digits of no hour', false, false, '24'],
    ['an emptied box', false, true, ''],
  ] as const)(
    'after %s in the hours, the focus goes on to the minutes: %p',
    async (_case, moves, typed, text) => {
      renderInput();
      const picker = await openPicker();
      if (typed) fireEvent.press(screen.getByLabelText(TIME_PICKER_TEXTS.keyboardEntry));
      // Watching starts after the mode switch, so only focus calls caused by the typing below are
      // recorded.
      const focused = watchBoxFocus();
      fireEvent.changeText(picker.hours, text);
      // The move needs two digits that form an hour below 24: '23' moves on, '2' and '24' stay.
      // '۰۷' is turned into '07' before that check, so it moves too.
      expect(focused).toEqual(moves ? ['time-picker-minutes'] : []);
    },
  );

  it('keeps the focus in the minutes when two digits are typed there', async () => {
    renderInput();
    const picker = await openPicker();
    const focused = watchBoxFocus();
    fireEvent.changeText(picker.minutes, '23');
    expect(focused).toEqual([]);
  });

  it('gives each box on the dial one name, and its tap target no focus stop', async () => {
    renderInput();
    await openPicker();
    // On the dial a pressable lies over each box. It must add neither a second element with the
    // same name nor a button of its own.
    for (const name of [TIME_PICKER_TEXTS.hour, TIME_PICKER_TEXTS.minute]) {
      expect(screen.getAllByLabelText(name)).toHaveLength(1);
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    // A string type marks a host element, which avoids counting a component and the element it
    // renders as two. One is expected per box.
    const stops = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.tabIndex === -1,
    );
    expect(stops).toHaveLength(2);
  });

  it('keeps the picker open with its message when Enter is pressed on no time', async () => {
    const onChanged = renderInput();
    const picker = await openPicker();
    fireEvent.press(screen.getByLabelText(TIME_PICKER_TEXTS.keyboardEntry));
    fireEvent.changeText(picker.minutes, '75');
    // With 75 minutes there is no time to hand over, so submitting returns without closing the
    // dialog.
    fireEvent(picker.minutes, 'submitEditing');
    await settle();

    expect(screen.getByText(TIME_PICKER_TEXTS.impossibleTime)).toBeOnTheScreen();
    expect(picker.minutes).toHaveDisplayValue('75');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    ['Persian', '۰۸', '۴۵'],
    ['Arabic-Indic', '٠٨', '٤٥'],
    ['mixed', '۰8', '4٥'],
  ])('reads %s digits typed into the boxes as the same numbers', async (_case, hours, minutes) => {
    const onChanged = renderInput();
    const picker = await openPicker();
    fireEvent.press(screen.getByLabelText(TIME_PICKER_TEXTS.keyboardEntry));
    fireEvent.changeText(picker.hours, hours);
    fireEvent.changeText(picker.minutes, minutes);
    await settle();

    expect(screen.queryByText(TIME_PICKER_TEXTS.impossibleTime)).toBeNull();
    // The digits are converted before they reach the picker's state, so the box itself shows Latin
    // ones.
    expect(picker.hours).toHaveDisplayValue('08');
    fireEvent.press(screen.getByText(TIME_PICKER_TEXTS.confirm));
    await settle();
    expect(onChanged.mock.calls).toEqual([[new Date(2024, 0, 2, 8, 45, 12)]]);
  });

  it('speaks Persian: its titles, its buttons and what screen readers call its parts', async () => {
    renderInput();
    const { hours, minutes } = await openPicker();
    const { close, confirm, hour, minute, keyboardEntry, dialTitle, typedTitle } =
      TIME_PICKER_TEXTS;
    expect(screen.getByText(dialTitle)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: confirm })).toBeEnabled();
    // The close button and the dimmed backdrop carry the same name.
    expect(screen.getAllByRole('button', { name: close })).toHaveLength(2);
    expect(screen.getByLabelText(keyboardEntry)).toBeOnTheScreen();
    expect(hours).toHaveAccessibleName(hour);
    expect(minutes).toHaveAccessibleName(minute);
    expect(screen.queryByText(TIME_PICKER_TEXTS.impossibleTime)).toBeNull();

    fireEvent.press(screen.getByLabelText(keyboardEntry));
    expect(screen.getByText(typedTitle)).toBeOnTheScreen();
    expect(screen.queryByText(dialTitle)).toBeNull();
    // The captions are drawn only in typing mode; on the dial these words are just accessibility
    // labels.
    expect(screen.getByText(hour)).toBeOnTheScreen();
    expect(screen.getByText(minute)).toBeOnTheScreen();
  });

  it('closes with no time when the dimmed area is tapped', async () => {
    const onChanged = renderInput();
    await choose('8', '5');
    onChanged.mockClear();

    // A time is already chosen here, so the test also shows that dismissing leaves it in the
    // field.
    await openPicker();
    fireEvent.press(screen.getByTestId('time-picker-backdrop'));
    await settle();

    expect(screen.queryByText(TIME_PICKER_TEXTS.confirm)).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('time-field', DRAWN_ONLY)).toHaveDisplayValue('08:05');
  });

  it('keeps every text of the picker at its size whatever the system font size', async () => {
    renderInput();
    await openPicker();
    fireEvent.press(screen.getByLabelText(TIME_PICKER_TEXTS.keyboardEntry));
    // The switch keeps its label in both modes, so this second press leads back to the dial, whose
    // texts are then collected.
    fireEvent.press(screen.getByLabelText(TIME_PICKER_TEXTS.keyboardEntry));

    const texts = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && ['Text', 'TextInput'].includes(node.type),
    );
    // Guards against an empty pass: if the search found few or no texts, the check below would
    // succeed without having looked at the dial's numbers.
    expect(texts.length).toBeGreaterThan(20);
    const scaled = texts.filter((node) => node.props.allowFontScaling !== false);
    // Comparing the contents instead of a count makes a failure name the texts that still scale.
    expect(scaled.map((node) => node.props.children ?? node.props.placeholder)).toEqual([]);
  });
});
