import type { TextInput } from 'react-native';

/**
 * Moves the focus into `input` with its text selected. The browser's own select-on-focus waits a
 * turn, so keys typed quickly after the move would land before it; this selects at once.
 */
export function focusSelected(input: TextInput): void {
  input.focus();
  // In the browser the text input's instance is the page's input element itself.
  if (input instanceof HTMLInputElement) input.select();
}
