import { StyleSheet, Text, type TextProps } from 'react-native';

/**
 * The app's only text view. The system font-size setting never changes its size.
 *
 * Texts are left to right unless a style says otherwise: browsers would otherwise guess the
 * direction from the first letter and right-align a Persian paragraph, unlike the phone.
 */
export function AppText({ style, ...props }: TextProps) {
  return (
    <Text
      {...props}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
      style={[styles.leftToRight, style]}
    />
  );
}

const styles = StyleSheet.create({
  leftToRight: { writingDirection: 'ltr' },
});
