import type { ReactNode } from 'react';
import { Keyboard, View, type StyleProp, type ViewStyle } from 'react-native';

import { pressedTextEntry } from './pressed_text_entry';

/**
 * Put around a screen's content: a touch that no control inside takes (anywhere outside a text
 * entry, a button or a scrolling drag) takes the focus away, so the on-screen keyboard closes.
 */
export function DismissKeyboard({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={style}
      accessible={false}
      onStartShouldSetResponder={(event) => !pressedTextEntry(event)}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}
