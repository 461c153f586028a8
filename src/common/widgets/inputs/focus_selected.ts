import type { TextInput } from 'react-native';

/** Moves the focus into `input` with its text selected; on the phone `selectTextOnFocus` does it. */
export function focusSelected(input: TextInput): void {
  input.focus();
}
