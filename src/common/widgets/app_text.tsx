import { Text, type TextProps } from 'react-native';

/**
 * The app's only text view. The system font-size setting never changes its size.
 */
export function AppText(props: TextProps) {
  return <Text allowFontScaling={false} maxFontSizeMultiplier={1} {...props} />;
}
