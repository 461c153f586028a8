import { StyleSheet, Text, type TextProps } from 'react-native';

import { keepTrailingLineBreak } from './trailing_line_break';

/**
 * The app's only text view. The system font-size setting never changes its size.
 *
 * Texts are left to right unless a style says otherwise: browsers would otherwise guess the
 * direction from the first letter and right-align a Persian paragraph, unlike the phone.
 */
export function AppText({ style, children, ...props }: TextProps) {
  return (
    <Text
      {...props}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
      style={[styles.leftToRight, style]}
    >
      {/* A text that ends with a line break shows an empty last line on every platform. */}
      {typeof children === 'string' ? keepTrailingLineBreak(children) : children}
    </Text>
  );
}

const styles = StyleSheet.create({
  leftToRight: { writingDirection: 'ltr' },
});
