/**
 * React Native as the app's libraries see it: the same module, with texts and text entries that
 * the system font-size setting never changes. The bundler and Jest hand it to the libraries that
 * draw text (Paper, the time picker, the icon fonts), which set their own scaling limits.
 */
import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

export * from 'react-native';

function UnscaledText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}

function UnscaledTextInput(props: TextInputProps) {
  return <TextInput {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}

export { UnscaledText as Text, UnscaledTextInput as TextInput };
