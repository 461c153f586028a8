import type { PressableProps } from 'react-native';

/**
 * Props that let the Space key press a focused switch, checkbox, tab or radio. On the phone TalkBack
 * activates these controls its own way and there is no Space to take: none.
 */
export function useSpacePress(
  _role: string | undefined,
  _onPress: () => void,
): Partial<PressableProps> {
  return {};
}
