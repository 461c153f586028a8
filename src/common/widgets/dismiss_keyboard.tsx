import type { ReactNode } from 'react';
import {
  Keyboard,
  TextInput,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * True when the touch ended on the entry that has the focus. In the browser a text entry does
 * not take the touch itself, so it reaches this wrapper right after focusing the entry.
 */
function endsOnFocusedEntry(event: GestureResponderEvent): boolean {
  // react-native-web's State has only currentlyFocusedField, which gives the focused element.
  const state = TextInput.State as {
    currentlyFocusedInput?: () => unknown;
    currentlyFocusedField?: () => unknown;
  };
  const focused = state.currentlyFocusedInput?.() ?? state.currentlyFocusedField?.();
  return focused != null && (event.target as unknown) === focused;
}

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
      onStartShouldSetResponder={() => true}
      onResponderRelease={(event) => {
        if (!endsOnFocusedEntry(event)) Keyboard.dismiss();
      }}
    >
      {children}
    </View>
  );
}
