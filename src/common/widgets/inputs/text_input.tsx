import { CustomTextFormField } from './custom_text_form_field';
import type { Validator } from './form';
import { EMPTY_FIELD_MESSAGE } from '@/common/resources/app_texts';

/** Text made only of spaces is as empty as no text. */
export const requiredText = (value: string | undefined) =>
  value === undefined || value.trim() === '' ? EMPTY_FIELD_MESSAGE : undefined;

export interface TextInputProps {
  label: string;
  onChanged: (text: string) => void;
  /** The text the field starts with; it counts as entered. */
  initialValue?: string;
  /** A further check of a text that is not empty. */
  validator?: Validator<string>;
  testID?: string;
}

/** A required text entry: it checks itself on every change once the user has typed in it. */
export function TextInput({ label, onChanged, initialValue, validator, testID }: TextInputProps) {
  return (
    <CustomTextFormField
      label={label}
      onChanged={onChanged}
      initialValue={initialValue}
      validator={(value) => requiredText(value) ?? validator?.(value)}
      testID={testID}
    />
  );
}
