import { CustomTextFormField } from './custom_text_form_field';

export const EMPTY_FIELD_MESSAGE = 'نمی تواند خالی باشد';

export const requiredText = (value: string | undefined) =>
  value === undefined || value === '' ? EMPTY_FIELD_MESSAGE : undefined;

export interface TextInputProps {
  label: string;
  onChanged: (text: string) => void;
  testID?: string;
}

/** A required text entry: it checks itself on every change once the user has typed in it. */
export function TextInput({ label, onChanged, testID }: TextInputProps) {
  return (
    <CustomTextFormField
      label={label}
      onChanged={onChanged}
      validator={requiredText}
      testID={testID}
    />
  );
}
