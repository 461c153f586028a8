import type { GestureResponderEvent } from 'react-native';

/** Whether a press landed on a text entry. On the phone a text entry takes its own touches. */
export const pressedTextEntry = (_event: GestureResponderEvent): boolean => false;
