/*
 * Renders the app's text entry through its two public forms and drives it as a user would, by
 * changing text, pressing the action key and submitting a form. An edit goes through the filters
 * and the length limit into the text model, then into the form field's state, and last to
 * `onChanged`; the tests look at each of these ends. Error text reaches the screen by two routes:
 * an explicit `form.validate()` stores it, while a field already changed recomputes it during
 * rendering. The later groups cover swapping text models and the floating label, whose animation
 * runs on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { EMPTY_FIELD_MESSAGE } from '@/common/resources/app_texts';
import { AppColors, argbToCss } from '@/common/utils/color';
import { AppText } from '../app_text';
import { CustomTextFormField, type CustomTextFormFieldProps } from './custom_text_form_field';
import { Form, useFormHandle } from './form';
import { TextInput, requiredText } from './text_input';
import type { TextInputFormatter } from './text_input_formatter';
import { TextModel, type TextEditingValue } from './text_model';

const EMPTY = EMPTY_FIELD_MESSAGE;

// The floating label animates; its frames are of no interest here.
jest.useFakeTimers();

/** A form with a submit button that validates it. */
function FormHarness({ children }: { children: ReactNode }) {
  // The handle stays the same across redraws, so fields remain registered while `valid` changes.
  // `valid` starts undefined and its text is drawn only after the first submit, which keeps "not
  // validated yet" apart from "false".
  const form = useFormHandle();
  const [valid, setValid] = useState<boolean>();
  return (
    <Form form={form}>
      {children}
      <Pressable testID="submit" onPress={() => setValid(form.validate())} />
      {valid !== undefined ? <AppText testID="valid">{String(valid)}</AppText> : null}
    </Form>
  );
}

const submit = () => fireEvent.press(screen.getByTestId('submit'));
/**
 * The box's style is a list of the static sheet and an inline object. Only the inline object holds
 * `borderColor`, so searching by key finds the colour that depends on the error.
 */
const borderOf = (testID: string) =>
  screen.getByTestId(`${testID}-box`).props.style.find((s: object) => 'borderColor' in s)
    .borderColor;

/**
 * The given props are spread last and so override the defaults. Without `controller` the field
 * keeps its own text model.
 */
function field(props: Partial<CustomTextFormFieldProps> = {}) {
  return (
    <CustomTextFormField
      testID="f"
      label="name"
      onChanged={() => undefined}
      validator={requiredText}
      {...props}
    />
  );
}

describe('TextInput validation', () => {
  it('shows the empty message and a red border when an untouched field is validated', () => {
    render(
      <FormHarness>
        <TextInput testID="t" label="نام" onChanged={() => undefined} />
      </FormHarness>,
    );
    // An untouched field shows the stored error text, which stays undefined until something calls
    // `validate()`.
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(borderOf('t')).toBe(argbToCss(AppColors.border));

    submit();

    expect(screen.getByTestId('t-error')).toHaveTextContent(EMPTY);
    expect(borderOf('t')).toBe(argbToCss(AppColors.error));
    expect(screen.getByTestId('valid')).toHaveTextContent('false');
  });

  // No form encloses this field, so the message can come only from the check made while rendering,
  // which starts once the user's first edit has marked the field as changed.
  it('shows the empty message at once when the user deletes what they typed', () => {
    const onChanged = jest.fn();
    render(<TextInput testID="t" label="نام" onChanged={onChanged} />);

    fireEvent.changeText(screen.getByTestId('t'), 'a');
    expect(screen.queryByText(EMPTY)).toBeNull();
    fireEvent.changeText(screen.getByTestId('t'), '');

    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(onChanged.mock.calls).toEqual([['a'], ['']]);
  });

  it('passes validation once it holds text', () => {
    render(
      <FormHarness>
        <TextInput testID="t" label="نام" onChanged={() => undefined} />
      </FormHarness>,
    );
    fireEvent.changeText(screen.getByTestId('t'), 'hall');
    submit();
    expect(screen.getByTestId('valid')).toHaveTextContent('true');
    expect(screen.queryByTestId('t-error')).toBeNull();
  });

  // The message must show before the submit as well as fail it: the same validator serves the
  // redraw and the form.
  it.each([
    ['spaces', '   '],
    ['a tab and a line break', '\t\n'],
  ])('counts a text made only of %s as empty', (_case, text) => {
    render(
      <FormHarness>
        <TextInput testID="t" label="نام" onChanged={() => undefined} />
      </FormHarness>,
    );
    fireEvent.changeText(screen.getByTestId('t'), text);

    expect(screen.getByTestId('t-error')).toHaveTextContent(EMPTY);
    submit();
    expect(screen.getByTestId('valid')).toHaveTextContent('false');
  });

  // The initial text has to reach both the text model, which is drawn, and the form field's value,
  // which is validated. If it reached only the model, the submit would report an empty field
  // although "Hall" is on screen.
  it('starts with a given text that passes the form untouched, and takes edits as usual', () => {
    const onChanged = jest.fn();
    render(
      <FormHarness>
        <TextInput testID="t" label="نام" initialValue="Hall" onChanged={onChanged} />
      </FormHarness>,
    );
    expect(screen.getByTestId('t')).toHaveDisplayValue('Hall');

    submit();
    expect(screen.getByTestId('valid')).toHaveTextContent('true');

    fireEvent.changeText(screen.getByTestId('t'), '');
    expect(screen.getByTestId('t-error')).toHaveTextContent(EMPTY);
    // The initial text is not reported; the only call is the one for the deletion.
    expect(onChanged.mock.calls).toEqual([['']]);
  });

  it('shows the message of a further check once the text is not empty', () => {
    // This check passes an empty text, so the empty message after the first submit proves that the
    // required check still runs beside it.
    const noHash = (text: string | undefined) => (text?.includes('#') ? 'no #' : undefined);
    render(
      <FormHarness>
        <TextInput testID="t" label="نام" validator={noHash} onChanged={() => undefined} />
      </FormHarness>,
    );
    submit();
    expect(screen.getByTestId('t-error')).toHaveTextContent(EMPTY);

    fireEvent.changeText(screen.getByTestId('t'), 'a#');
    expect(screen.getByTestId('t-error')).toHaveTextContent('no #');
    fireEvent.changeText(screen.getByTestId('t'), 'a');
    expect(screen.queryByTestId('t-error')).toBeNull();
  });

  // With `autoValidate` off, rendering uses only the stored error text. The two edits mark the
  // field as changed yet show nothing, until the submit validates and stores a message.
  it('waits for the form when autoValidate is off', () => {
    render(<FormHarness>{field({ autoValidate: false })}</FormHarness>);
    fireEvent.changeText(screen.getByTestId('f'), 'a');
    fireEvent.changeText(screen.getByTestId('f'), '');
    expect(screen.queryByText(EMPTY)).toBeNull();
    submit();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  });
});

describe('CustomTextFormField edits', () => {
  it('refuses a sixteenth character with maxLength 15 and shows no counter', () => {
    const onChanged = jest.fn();
    render(field({ maxLength: 15, onChanged }));
    const entry = screen.getByTestId('f');

    fireEvent.changeText(entry, '123456789012345');
    // The extra character is cut, which leaves the same 15 characters as before. An edit that ends
    // in an unchanged text is dropped before it reaches the model, so `onChanged` is not called a
    // second time.
    fireEvent.changeText(entry, '1234567890123456');

    expect(entry).toHaveDisplayValue('123456789012345');
    expect(onChanged.mock.calls).toEqual([['123456789012345']]);
    expect(screen.queryByText(/15/)).toBeNull();
  });

  it('cuts a pasted text that is too long', () => {
    render(field({ maxLength: 3 }));
    fireEvent.changeText(screen.getByTestId('f'), 'abcdef');
    expect(screen.getByTestId('f')).toHaveDisplayValue('abc');
  });

  // The result depends on the order: "abc" becomes "ABC" and then "AC". Run the other way round,
  // `noB` would find no capital B in "abc" and the field would show "ABC".
  it('passes every edit through the filters in order', () => {
    const upper: TextInputFormatter = (_, next) => ({
      ...next,
      text: next.text.toUpperCase(),
    });
    const noB: TextInputFormatter = (_, next) => ({
      ...next,
      text: next.text.replace('B', ''),
    });
    const onChanged = jest.fn();
    render(field({ inputFormatters: [upper, noB], onChanged }));
    fireEvent.changeText(screen.getByTestId('f'), 'abc');
    expect(screen.getByTestId('f')).toHaveDisplayValue('AC');
    expect(onChanged).toHaveBeenCalledWith('AC');
  });

  // The change handler returns at once for a read-only field, so neither the model nor `onChanged`
  // sees the text.
  it('shows the trailing control and takes no typing when read-only', () => {
    const onChanged = jest.fn();
    render(field({ readOnly: true, suffix: <View testID="arrow" />, onChanged }));
    expect(screen.getByTestId('arrow')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('f'), 'x');
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('f')).toHaveDisplayValue('');
  });

  it('runs onEditingComplete on the action key and keeps the keyboard open', () => {
    const onEditingComplete = jest.fn();
    render(field({ onEditingComplete }));
    const entry = screen.getByTestId('f');
    fireEvent(entry, 'submitEditing');
    expect(onEditingComplete).toHaveBeenCalledTimes(1);
    // Both props are checked because the field sets both when it has an action of its own:
    // "submit" sends the event without taking the focus away, and `blurOnSubmit` says the same in
    // the older form.
    expect(entry.props.submitBehavior).toBe('submit');
    expect(entry.props.blurOnSubmit).toBe(false);
  });

  it('ends editing on the action key by default', () => {
    render(field());
    expect(screen.getByTestId('f').props.submitBehavior).toBe('blurAndSubmit');
  });
});

describe('CustomTextFormField text models', () => {
  it("takes the new model's text when given model B in place of A, and stops following A", () => {
    const validator = jest.fn(requiredText);
    const a = new TextModel('from a');
    const b = new TextModel('from b');
    const { rerender } = render(<FormHarness>{field({ controller: a, validator })}</FormHarness>);

    rerender(<FormHarness>{field({ controller: b, validator })}</FormHarness>);
    expect(screen.getByTestId('f')).toHaveDisplayValue('from b');
    // Emptying A after the swap would make the form value empty if the field still listened to A;
    // the validator's last call then would not be "from b".
    act(() => a.setText(''));
    submit();

    expect(validator).toHaveBeenLastCalledWith('from b');
    expect(screen.getByTestId('f')).toHaveDisplayValue('from b');
  });

  it('keeps the text, selection and composing range of A in its own model when A goes', () => {
    // This filter changes nothing and serves as a probe: its first argument is the model's full
    // value before an edit, which is the way to see the selection and composing range that the
    // screen does not show.
    const formatter = jest.fn<TextEditingValue, [TextEditingValue, TextEditingValue]>(
      (_old, next) => next,
    );
    const a = new TextModel({
      text: 'hello',
      selection: { start: 1, end: 3 },
      composing: { start: 0, end: 2 },
    });
    const { rerender } = render(field({ controller: a, inputFormatters: [formatter] }));

    rerender(field({ inputFormatters: [formatter] }));
    // A is changed after the field let go of it, so "hello" can remain only if the field took a
    // copy of the value into its own model.
    act(() => a.setText('changed'));
    expect(screen.getByTestId('f')).toHaveDisplayValue('hello');

    fireEvent.changeText(screen.getByTestId('f'), 'hello!');
    expect(formatter.mock.calls[0][0]).toEqual({
      text: 'hello',
      selection: { start: 1, end: 3 },
      composing: { start: 0, end: 2 },
    });
  });

  it('drops its own model when a caller model arrives', () => {
    const own = render(field());
    fireEvent.changeText(screen.getByTestId('f'), 'typed');
    const a = new TextModel('caller');
    own.rerender(field({ controller: a }));
    expect(screen.getByTestId('f')).toHaveDisplayValue('caller');
  });

  // A change from outside marks the field as changed, so emptying the model shows the message with
  // no submit. `onChanged` stays silent, being called only from the handler of the user's own
  // edits; a caller is not told of its own writes.
  it("treats a change of the caller's model as a change of the field", () => {
    const onChanged = jest.fn();
    const a = new TextModel();
    render(<FormHarness>{field({ controller: a, onChanged })}</FormHarness>);

    act(() => a.setText('outside'));
    expect(screen.getByTestId('f')).toHaveDisplayValue('outside');
    submit();
    expect(screen.getByTestId('valid')).toHaveTextContent('true');

    act(() => a.setText(''));
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("writes the user's edit into the caller's model", () => {
    const a = new TextModel();
    render(field({ controller: a }));
    fireEvent.changeText(screen.getByTestId('f'), 'abc');
    // The caret lands after the last character, at 3 for "abc", and the composing range is -1 at
    // both ends.
    expect(a.value).toEqual({
      text: 'abc',
      selection: { start: 3, end: 3 },
      composing: { start: -1, end: -1 },
    });
  });
});

describe('CustomTextField floating label', () => {
  // The rendered style may arrive as a list or as one object. Merging the list in order lets later
  // entries win, as React Native does, and yields the current `top`.
  const labelTop = () => {
    const style = screen.getByTestId('f-label').props.style;
    return (Array.isArray(style) ? Object.assign({}, ...style.flat()) : style).top;
  };

  it('sits inside an empty field and moves above it on focus, staying there while text is held', () => {
    render(field());
    expect(labelTop()).toBe(8);

    fireEvent(screen.getByTestId('f'), 'focus');
    // The label moves for 150 ms, so 300 ms is enough for it to come to rest at 0.
    act(() => jest.advanceTimersByTime(300));
    expect(labelTop()).toBe(0);

    // The text is entered before the blur: the label floats while the field is focused or holds
    // text, so it has no reason to move when the focus goes.
    fireEvent.changeText(screen.getByTestId('f'), 'a');
    fireEvent(screen.getByTestId('f'), 'blur');
    act(() => jest.advanceTimersByTime(300));
    expect(labelTop()).toBe(0);

    fireEvent.changeText(screen.getByTestId('f'), '');
    act(() => jest.advanceTimersByTime(300));
    expect(labelTop()).toBe(8);
  });
});
