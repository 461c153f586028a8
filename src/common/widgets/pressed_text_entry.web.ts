import type { GestureResponderEvent } from 'react-native';

/**
 * Whether a press landed on a text entry. In the browser a mouse focuses the entry as the button
 * goes down, so the release that ends the press must not take that focus away again.
 */
export const pressedTextEntry = (event: GestureResponderEvent): boolean => {
  const target: unknown = event.nativeEvent.target;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
};
