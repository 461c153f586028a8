import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';
import { AppText } from '../app_text';
import { hiddenFromScreenReader } from '../screen_reader';
import { NO_FOCUS_RING } from './no_focus_ring';

export interface CustomTextFieldProps {
  text: string;
  label: string;
  errorText: string | undefined;
  onChangeText: (text: string) => void;
  onSelectionChange: (start: number, end: number) => void;
  keyboardType: KeyboardTypeOptions;
  readOnly: boolean;
  /** Keeps the text entry from screen readers and the keyboard (the field is drawn inside a control). */
  entryHidden?: boolean;
  /** When given, the action key runs it and the keyboard stays open. */
  onSubmit?: () => void;
  suffix?: ReactNode;
  /** The text is drawn as dots (a password). */
  secureTextEntry?: boolean;
  /** Several lines, the action key starting a new one. */
  multiline?: boolean;
  /** Taken as typed: no capitals, no corrections (addresses, user names). */
  verbatim?: boolean;
  /** The entry gets `testID`; the box, label and error text get it with "-box", "-label", "-error". */
  testID?: string;
}

const LABEL_MOVE_MS = 150;
const AnimatedAppText = Animated.createAnimatedComponent(AppText);

/** The drawn text field: a white rounded box with a floating label, a trailing control and the error text. */
export function CustomTextField({
  text,
  label,
  errorText,
  onChangeText,
  onSelectionChange,
  keyboardType,
  readOnly,
  entryHidden = false,
  onSubmit,
  suffix,
  secureTextEntry = false,
  multiline = false,
  verbatim = false,
  testID,
}: CustomTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const floating = focused || text.length > 0;

  const hasError = errorText !== undefined;
  const handleSelection = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = event.nativeEvent.selection;
    onSelectionChange(start, end);
  };

  return (
    <View>
      <View
        testID={testID && `${testID}-box`}
        style={[
          styles.box,
          { borderColor: argbToCss(hasError ? AppColors.error : AppColors.border) },
        ]}
      >
        <View style={styles.entry} {...hiddenFromScreenReader(entryHidden)}>
          <FloatingLabel label={label} floating={floating} testID={testID && `${testID}-label`} />
          <NativeTextInput
            testID={testID}
            accessibilityLabel={label}
            value={text}
            onChangeText={onChangeText}
            onSelectionChange={handleSelection}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            keyboardType={keyboardType}
            readOnly={readOnly}
            secureTextEntry={secureTextEntry}
            multiline={multiline || undefined}
            autoCapitalize={verbatim || secureTextEntry ? 'none' : undefined}
            autoCorrect={verbatim || secureTextEntry ? false : undefined}
            onSubmitEditing={onSubmit}
            submitBehavior={multiline ? 'newline' : onSubmit ? 'submit' : 'blurAndSubmit'}
            blurOnSubmit={onSubmit ? false : undefined}
            allowFontScaling={false}
            maxFontSizeMultiplier={1}
            underlineColorAndroid="transparent"
            style={styles.input}
          />
        </View>
        {suffix}
      </View>
      {hasError ? (
        // An alert: a screen reader tells the refusal, though the focus is on the button pressed.
        <AppText testID={testID && `${testID}-error`} style={styles.error} role="alert">
          {errorText}
        </AppText>
      ) : null}
    </View>
  );
}

/** The label inside the box while the field is empty and unfocused, above the text otherwise. */
function FloatingLabel({
  label,
  floating,
  testID,
}: {
  label: string;
  floating: boolean;
  testID: string | undefined;
}) {
  const place = floating ? 1 : 0;
  const [labelPosition] = useState(() => new Animated.Value(place));
  const labelTarget = useRef(place);

  useEffect(() => {
    // Only a real change of place animates; a fresh field starts where it belongs.
    if (labelTarget.current === place) return;
    labelTarget.current = place;
    const move = Animated.timing(labelPosition, {
      toValue: place,
      duration: LABEL_MOVE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [place, labelPosition]);

  return (
    <AnimatedAppText
      testID={testID}
      pointerEvents="none"
      numberOfLines={1}
      style={[
        styles.label,
        {
          top: labelPosition.interpolate({ inputRange: [0, 1], outputRange: [8, 0] }),
          fontSize: labelPosition.interpolate({ inputRange: [0, 1], outputRange: [14, 10.5] }),
          lineHeight: labelPosition.interpolate({ inputRange: [0, 1], outputRange: [20, 14] }),
        },
      ]}
    >
      {label}
    </AnimatedAppText>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 15,
    paddingVertical: 5,
  },
  entry: {
    flex: 1,
    marginHorizontal: 8,
    paddingTop: 14,
  },
  label: {
    position: 'absolute',
    left: 0,
    right: 0,
    color: argbToCss(AppColors.grey),
    fontWeight: '500',
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  input: {
    height: 22,
    padding: 0,
    margin: 0,
    borderWidth: 0,
    ...NO_FOCUS_RING,
    fontSize: 14,
    fontWeight: '500',
    color: 'rgba(0, 0, 0, 0.87)',
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  error: {
    marginTop: 5,
    color: argbToCss(AppColors.error),
    fontSize: 14,
    fontWeight: '500',
    textAlign: 'left',
    writingDirection: 'ltr',
  },
});
