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

/**
 * react-native-web's `selectTextOnFocus` selects a turn after the focus: a digit typed within that
 * turn was selected then, and the next one replaced it ("2359" gave the minutes "9"). The box
 * selects itself instead.
 */
export const NATIVE_SELECT_ON_FOCUS = false;

/**
 * Selects the text of the input that took the focus at once, and again a turn later (a click's
 * own mouseup would otherwise leave a caret), unless a key has changed the text meanwhile.
 */
export function selectFocusedText(target: unknown): void {
  if (!(target instanceof HTMLInputElement)) return;
  target.select();
  const atFocus = target.value;
  setTimeout(() => {
    if (document.activeElement === target && target.value === atFocus) target.select();
  }, 0);
}
