import { CustomTextFormField } from './custom_text_form_field';
import {
  digitsOnlyFormatter,
  latinDigitsFormatter,
  type TextInputFormatter,
} from './text_input_formatter';
import { NO_RANGE } from './text_model';
import { useOwnedTextModel } from './use_owned_text_model';

/** Removes one leading zero of a number ("07" → "7", "0" stays); the caret is left unset. */
export const NumberFormatter: { formatEditUpdate: TextInputFormatter } = {
  formatEditUpdate(_oldValue, newValue) {
    let text = newValue.text.trim();
    if (text.length > 1 && text.startsWith('0') && text[1] !== '.') text = text.slice(1);
    return { text, selection: NO_RANGE, composing: NO_RANGE };
  },
};

interface NumberValueTypes {
  integer: number;
  real: number;
  text: string;
}

export type NumberValueType = keyof NumberValueTypes;

export const NUMBER_EMPTY_MESSAGE = "Can't be empty";
const NUMBER_MAX_LENGTH = 15;
const NUMBER_FORMATTERS = [
  latinDigitsFormatter,
  digitsOnlyFormatter,
  NumberFormatter.formatEditUpdate,
];

/** The field's text as a value of the value type (the text holds digits only). */
export function valueConverter<K extends NumberValueType>(
  text: string,
  valueType: K,
): NumberValueTypes[K] {
  const value =
    valueType === 'text' ? text : valueType === 'integer' ? parseInt(text, 10) : Number(text);
  return value as NumberValueTypes[K];
}

const requiredNumber = (value: string | undefined) =>
  value === undefined || value === '' ? NUMBER_EMPTY_MESSAGE : undefined;

export interface NumberInputProps<K extends NumberValueType> {
  label: string;
  /** The entered number after every edit, or undefined when the field is empty. */
  onChanged: (value: NumberValueTypes[K] | undefined) => void;
  /** Integer unless told otherwise. */
  valueType?: K;
  testID?: string;
}

/** A field for a whole number: numeric keyboard, digits only, no leading zero, at most 15 digits. */
export function NumberInput<K extends NumberValueType = 'integer'>({
  label,
  onChanged,
  valueType = 'integer' as K,
  testID,
}: NumberInputProps<K>) {
  const { textModel: textCo } = useOwnedTextModel();

  const report = (text: string) =>
    onChanged(text === '' ? undefined : valueConverter(text, valueType));

  const handleEditingComplete = () => {
    const text = textCo.text;
    if (text !== '') textCo.setText(text);
    report(text);
  };

  return (
    <CustomTextFormField
      controller={textCo}
      label={label}
      onChanged={report}
      validator={requiredNumber}
      inputFormatters={NUMBER_FORMATTERS}
      keyboardType="number-pad"
      maxLength={valueType === 'text' ? undefined : NUMBER_MAX_LENGTH}
      onEditingComplete={handleEditingComplete}
      testID={testID}
    />
  );
}
