import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { CustomTextField } from './custom_text_field';
import { useFormField, type Validator } from './form';
import { formattedEdit, useControllerFollowing, useFieldTextModel } from './text_form_field_model';
import type { TextInputFormatter } from './text_input_formatter';
import type { TextModel } from './text_model';

export interface CustomTextFormFieldHandle {
  /** Takes `value` as a change of the field and writes it into the text model when it differs. */
  didChange(value: string | undefined): void;
  validate(): boolean;
}

export interface CustomTextFormFieldProps {
  /** The caller's text model; without one the field keeps its own. */
  controller?: TextModel;
  /** Without a caller's model: the text the field starts with, taken as its value. */
  initialValue?: string;
  label: string;
  /** Runs after every edit made by the user, with the new text. */
  onChanged: (text: string) => void;
  validator: Validator<string>;
  /** Once the user has changed the field, it validates itself on every change. */
  autoValidate?: boolean;
  /** Every edit passes through these filters, in order, before it is accepted. */
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardTypeOptions;
  /** Further input is cut off; no counter is shown. */
  maxLength?: number;
  /** Runs on the keyboard's action key in place of ending the edit (the keyboard stays open). */
  onEditingComplete?: () => void;
  readOnly?: boolean;
  /**
   * The field is drawn inside a control that takes its taps and speaks for it: the text entry is
   * then kept from screen readers and the keyboard, which reach that control instead.
   */
  entryHidden?: boolean;
  /** Shown at the trailing end of the box. */
  suffix?: ReactNode;
  secureTextEntry?: boolean;
  multiline?: boolean;
  verbatim?: boolean;
  testID?: string;
  ref?: Ref<CustomTextFormFieldHandle>;
}

/** The app's text entry: a form field whose value is the text of a text model. */
export function CustomTextFormField({
  controller,
  initialValue,
  label,
  onChanged,
  validator,
  autoValidate = true,
  inputFormatters = [],
  keyboardType = 'default',
  maxLength,
  onEditingComplete,
  readOnly = false,
  entryHidden = false,
  suffix,
  secureTextEntry,
  multiline,
  verbatim,
  testID,
  ref,
}: CustomTextFormFieldProps) {
  const { field, errorText } = useFormField(
    validator,
    autoValidate,
    controller ? undefined : initialValue,
  );

  const { model, editing } = useFieldTextModel(controller, initialValue);
  useControllerFollowing(controller, field);

  const didChange = (value: string | undefined) => {
    field.didChange(value);
    const text = value ?? '';
    if (model.text !== text) model.setText(text);
  };

  useImperativeHandle(ref, () => ({ didChange, validate: () => field.validate() }));

  const handleChangeText = (text: string) => {
    if (readOnly) return;
    const before = model.value;
    const after = formattedEdit(before, text, inputFormatters, maxLength);
    if (after.text === before.text) return;
    model.setValue(after);
    didChange(after.text);
    onChanged(after.text);
  };

  return (
    <CustomTextField
      text={editing.text}
      label={label}
      errorText={errorText}
      onChangeText={handleChangeText}
      onSelectionChange={(start, end) => {
        model.setSelection({ start, end });
      }}
      keyboardType={keyboardType}
      readOnly={readOnly}
      entryHidden={entryHidden}
      onSubmit={onEditingComplete}
      suffix={suffix}
      secureTextEntry={secureTextEntry}
      multiline={multiline}
      verbatim={verbatim}
      testID={testID}
    />
  );
}
