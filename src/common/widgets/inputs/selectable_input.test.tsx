/*
 * Renders the selection field in a form next to a sheet host and drives it as a user would: tap
 * the field, tap a row or dismiss the sheet, submit the form. Assertions look at the drawn text,
 * the marked row, the error message and the calls to the change callback. The sheet completes
 * through a promise and leaves through a timed animation, so a test that picks a row first settles
 * promises and then advances the clock before it looks for a closed sheet. The last group calls
 * the sheet function and its drag rule without the field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Modal, Pressable } from 'react-native';

import { dragCloses } from '../sheet/modal_bottom_sheet';
import { selectionSheet } from '../sheet/selection_sheet';
import { SheetHost } from '../sheet/sheet_host';
import { Form, useFormHandle } from './form';
import { SelectableInput } from './selectable_input';
import { EMPTY_FIELD_MESSAGE } from '@/common/resources/app_texts';

// The drawn field or switch is hidden from screen readers; the control around it speaks for it.
const DRAWN_ONLY = { includeHiddenElements: true };

// The sheet's closing animation runs on this clock, so finishAnimations can skip it without real
// waiting.
jest.useFakeTimers();

const EMPTY = EMPTY_FIELD_MESSAGE;
/**
 * Numbers as items and strings as titles keep a reported value (3) apart from a shown text ('3').
 */
const POLES = [1, 2, 3];
const POLE_TITLES = ['1', '2', '3'];

/**
 * The sheet host has to be mounted here, because selectionSheet rejects without one. Submit runs
 * the form's validation and keeps the result in state.
 */
function Screen({ children }: { children: ReactNode }) {
  const form = useFormHandle();
  const [, setValid] = useState<boolean>();
  return (
    <>
      <Form form={form}>
        {children}
        <Pressable testID="submit" onPress={() => setValid(form.validate())} />
      </Form>
      <SheetHost />
    </>
  );
}

/**
 * The rerender it returns swaps the lists but passes the same callback and initialValue again, so
 * calls add up across redraws and a test can see whether the initial value is used twice.
 */
function renderInput(items = POLES, titles = POLE_TITLES, initialValue?: number) {
  const onChanged = jest.fn();
  const view = (list: number[], texts: string[]) => (
    <Screen>
      <SelectableInput
        testID="poles"
        label="تعداد پل کلید"
        items={list}
        titles={texts}
        initialValue={initialValue}
        onChanged={onChanged}
      />
    </Screen>
  );
  const { rerender } = render(view(items, titles));
  return { onChanged, rerender: (list: number[], texts: string[]) => rerender(view(list, texts)) };
}

/**
 * An empty async act lets pending promises run, such as the await in the field's open handler, and
 * applies the state updates they cause.
 */
const settle = () => act(async () => {});
const finishAnimations = () => act(() => jest.advanceTimersByTime(400));
const row = (index: number) => screen.getByTestId(`selection-sheet-row-${index}`);
/**
 * Needs an open sheet with at least three rows, since getByTestId throws for a missing one.
 */
const checkedRows = () =>
  [0, 1, 2].filter((index) => row(index).props.accessibilityState.checked === true);

async function openSheet() {
  fireEvent.press(screen.getByTestId('poles'));
  await settle();
}

describe('SelectableInput', () => {
  // The selected index starts at 0 while the text model is still untouched, so the sheet gets
  // items[0] as its current item and the field stays blank.
  it('marks the first item on the first open although nothing is chosen yet', async () => {
    renderInput();
    await openSheet();
    expect(checkedRows()).toEqual([0]);
    expect(screen.getByTestId('poles-field', DRAWN_ONLY)).toHaveDisplayValue('');
  });

  // 3 is at index 2 of the items, so title '3' is written, 3 is reported once, and row 2 is marked
  // on opening.
  it('starts with a given value shown, reported and marked, and passes the form', async () => {
    const { onChanged } = renderInput(POLES, POLE_TITLES, 3);
    await settle();

    expect(screen.getByTestId('poles-field', DRAWN_ONLY)).toHaveDisplayValue('3');
    expect(onChanged.mock.calls).toEqual([[3]]);
    fireEvent.press(screen.getByTestId('submit'));
    expect(screen.queryByText(EMPTY)).toBeNull();
    await openSheet();
    expect(checkedRows()).toEqual([2]);
  });

  // 5 is not in [1, 2, 3], so the field reports undefined, its text stays empty and the required
  // check fails on submit.
  it('starts empty, with no value reported, when the given value is not among the items', async () => {
    const { onChanged } = renderInput(POLES, POLE_TITLES, 5);
    await settle();

    expect(screen.getByTestId('poles-field', DRAWN_ONLY)).toHaveDisplayValue('');
    expect(onChanged.mock.calls).toEqual([[undefined]]);
    fireEvent.press(screen.getByTestId('submit'));
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  });

  // 2 is still among the new items, yet undefined is reported: the initial value is used up on the
  // first showing.
  it('drops the given value when shown again with other items', async () => {
    const { onChanged, rerender } = renderInput(POLES, POLE_TITLES, 2);
    await settle();

    rerender([1, 2], ['1', '2']);
    await settle();

    expect(onChanged.mock.calls).toEqual([[2], [undefined]]);
  });

  it('shows and reports the chosen item and marks it on the next open', async () => {
    const { onChanged } = renderInput();
    await openSheet();

    fireEvent.press(row(1));
    await settle();
    finishAnimations();

    expect(screen.getByTestId('poles-field', DRAWN_ONLY)).toHaveDisplayValue('2');
    expect(onChanged).toHaveBeenLastCalledWith(2);
    expect(screen.queryByTestId('selection-sheet-row-0')).toBeNull();

    await openSheet();
    expect(checkedRows()).toEqual([1]);
  });

  // The name follows the text model, so a choice changes it without new props from the parent.
  it('is named by its label, and by the chosen item too once there is one', async () => {
    renderInput();
    expect(screen.getByTestId('poles')).toHaveAccessibleName('تعداد پل کلید');
    await openSheet();
    fireEvent.press(row(1));
    await settle();
    finishAnimations();
    expect(screen.getByTestId('poles')).toHaveAccessibleName('تعداد پل کلید، 2');
  });

  it.each([
    ['a tap above the sheet', () => fireEvent.press(screen.getByTestId('sheet-barrier'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('changes nothing when closed by %s', async (_, dismiss) => {
    const { onChanged } = renderInput();
    // Clears the undefined reported on mounting, so that any later call must come from the
    // dismissal.
    onChanged.mockClear();
    await openSheet();

    dismiss();
    await settle();
    finishAnimations();

    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('poles-field', DRAWN_ONLY)).toHaveDisplayValue('');
    expect(screen.queryByTestId('selection-sheet-row-0')).toBeNull();
  });

  // The field is drawn with autoValidate off, so choosing an item fills in the text but leaves the
  // old message until the form validates again.
  it('shows the empty message after a validation before any choice, until the next validation', async () => {
    renderInput();
    fireEvent.press(screen.getByTestId('submit'));
    expect(screen.getByTestId('poles-field-error')).toHaveTextContent(EMPTY);

    await openSheet();
    fireEvent.press(row(2));
    await settle();
    finishAnimations();
    expect(screen.getByTestId('poles-field', DRAWN_ONLY)).toHaveDisplayValue('3');
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('submit'));
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it('reports no value once when first shown and once when shown with new items', () => {
    const { onChanged, rerender } = renderInput();
    expect(onChanged.mock.calls).toEqual([[undefined]]);

    // Copies with equal contents count as the same options, because the lists are compared item by
    // item and not by identity.
    rerender([...POLES], [...POLE_TITLES]);
    expect(onChanged).toHaveBeenCalledTimes(1);

    rerender([1, 2], ['1', '2']);
    expect(onChanged.mock.calls).toEqual([[undefined], [undefined]]);
  });
});

describe('selectionSheet', () => {
  it('completes with the tapped item', async () => {
    render(<SheetHost />);
    let result: string | undefined;
    await act(async () => {
      void selectionSheet(['a', 'b'], ['A', 'B'], 'b').then((value) => {
        result = value;
      });
    });
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(row(1).props.accessibilityState.checked).toBe(true);

    fireEvent.press(row(0));
    await settle();
    expect(result).toBe('a');
  });

  it('completes with no value when the host goes away while it is open', async () => {
    const { unmount } = render(<SheetHost />);
    // Starts with a promise of 0, so the check for undefined cannot pass unless selectionSheet's
    // own promise replaced it.
    let pending: Promise<number | undefined> = Promise.resolve(0);
    await act(async () => {
      pending = selectionSheet([1], ['1'], 1);
    });
    unmount();
    await expect(pending).resolves.toBeUndefined();
  });

  it('fails clearly when no host is mounted', async () => {
    await expect(selectionSheet([1], ['1'], 1)).rejects.toThrow('no SheetHost is mounted');
  });

  // Distance and speed each close the sheet alone: 300 of 400 does so at low speed and 100 does
  // not, while a drag of just 20 closes at 1.2. An upward drag (-50) leaves it open.
  it.each([
    [300, 0.1, 400, true],
    [100, 0.1, 400, false],
    [20, 1.2, 400, true],
    [-50, 0, 400, false],
  ])('a drag of %i at velocity %f on a %i-high sheet closes it: %p', (dy, vy, height, closes) => {
    expect(dragCloses(dy, vy, height)).toBe(closes);
  });
});
