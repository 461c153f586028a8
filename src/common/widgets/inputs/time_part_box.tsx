import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { withLatinDigits } from '@/common/utils/latin_digits';
import { AppText } from '../app_text';
import { NATIVE_SELECT_ON_FOCUS, selectFocusedText } from './focus_selected';
import { NO_FOCUS_RING } from './no_focus_ring';

export interface TimePartBoxProps {
  /** What the user typed, or the dial's choice in two digits. */
  text: string;
  onChangeText: (text: string) => void;
  /** Enter (the keyboard's done key) in the box. */
  onSubmit: () => void;
  /** The dial sets this part; the box is drawn highlighted. */
  selected: boolean;
  onSelect: () => void;
  /** The text names no hour (or minute); the box is outlined in the error colour. */
  invalid: boolean;
  /** Typing mode: the box takes the focus on a tap and shows `caption` under it. */
  typing: boolean;
  caption: string;
  accessibilityLabel: string;
  /** The box's text input, for the picker to move the focus into it. */
  inputRef?: Ref<TextInput>;
  testID?: string;
}

/** One big box of the time picker, the hours or the minutes: a tap selects it, typing edits it. */
export function TimePartBox({
  text,
  onChangeText,
  onSubmit,
  selected,
  onSelect,
  invalid,
  typing,
  caption,
  accessibilityLabel,
  inputRef,
  testID,
}: TimePartBoxProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const highlighted = selected || focused;
  // Two digits as the picker shows times, except while the user is typing into it.
  const shown = !focused && /^\d$/.test(text) ? `0${text}` : text;
  return (
    <View style={styles.column}>
      <View
        style={[
          styles.box,
          {
            backgroundColor: highlighted
              ? theme.colors.primaryContainer
              : theme.colors.surfaceVariant,
            borderRadius: theme.roundness * 2,
            borderColor: invalid ? theme.colors.error : theme.colors.onPrimaryContainer,
            borderWidth: invalid || highlighted ? 2 : 0,
          },
        ]}
      >
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          value={shown}
          placeholder="00"
          maxLength={2}
          // Two digits already fill the box: the first key typed replaces them.
          selectTextOnFocus={NATIVE_SELECT_ON_FOCUS}
          keyboardType="number-pad"
          // On the dial a tap never types: the soft keyboard stays down, a hardware one types.
          inputMode={typing ? undefined : 'none'}
          allowFontScaling={false}
          maxFontSizeMultiplier={1}
          selectionColor={theme.colors.primary}
          onFocus={(event) => {
            selectFocusedText(event.target);
            setFocused(true);
            onSelect();
          }}
          onBlur={() => setFocused(false)}
          // A Persian or Arabic keyboard types its own digits; they are the same numbers.
          onChangeText={(typed) => onChangeText(withLatinDigits(typed))}
          onSubmitEditing={onSubmit}
          // Enter keeps the focus in the box: the phone reads submitBehavior, the web blurOnSubmit.
          submitBehavior="submit"
          blurOnSubmit={false}
          style={[
            styles.input,
            {
              color: highlighted ? theme.colors.onPrimaryContainer : theme.colors.onSurface,
              fontFamily: theme.fonts.titleMedium.fontFamily,
            },
          ]}
        />
        {typing ? null : (
          // On the dial a tap only chooses what the dial sets, as the toolkit's picker does. The
          // box beneath takes the focus and is read for it, so this is no stop of its own; it
          // still takes taps and clicks (so it is not inert).
          <Pressable tabIndex={-1} aria-hidden style={StyleSheet.absoluteFill} onPress={onSelect} />
        )}
      </View>
      {typing ? (
        <AppText style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}>
          {caption}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
  box: { width: 96, height: 80, alignItems: 'center', justifyContent: 'center' },
  input: {
    width: 96,
    fontSize: 57,
    lineHeight: 64,
    padding: 0,
    textAlign: 'center',
    borderWidth: 0,
    ...NO_FOCUS_RING,
  },
  caption: { fontSize: 12, lineHeight: 16, marginTop: 4 },
});
