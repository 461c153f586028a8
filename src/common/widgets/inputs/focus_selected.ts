import type { TextInput } from 'react-native';

/** Moves the focus into `input` with its text selected; on the phone `selectTextOnFocus` does it. */
export function focusSelected(input: TextInput): void {
  input.focus();
}

/** Whether a box selects its text on focus by React Native's own `selectTextOnFocus`. */
export const NATIVE_SELECT_ON_FOCUS = true;

/** Selects the text of the box that took the focus; on the phone `selectTextOnFocus` does it. */
export function selectFocusedText(_target: unknown): void {}
