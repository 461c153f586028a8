import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Switch, View, type LayoutChangeEvent } from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';
import { BtnBox } from '../btn_box';
import { hiddenFromScreenReader } from '../screen_reader';
import { useFormField, type Validator } from './form';

/** Runs `take` during a render whose `value` differs from the previous render's. */
function useTakeOver(value: boolean, take: (value: boolean) => void): void {
  const [previous, setPrevious] = useState(value);
  if (previous !== value) {
    setPrevious(value);
    take(value);
  }
}

const BOX_WIDTH = 40;
const BOX_HEIGHT = 30;

export interface SwitchFieldProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The form field's error text; it turns the track's outline red. */
  errorText: string | undefined;
  testID?: string;
}

/** The drawn switch: blue track when on, grey when off, white thumb, fitted into a 40 × 30 box. */
export function SwitchField({ value, onChanged, errorText, testID }: SwitchFieldProps) {
  const [shown, setShown] = useState(value);
  useTakeOver(value, setShown);
  const [scale, setScale] = useState(1);

  const fit = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) setScale(Math.min(BOX_WIDTH / width, BOX_HEIGHT / height));
  };

  return (
    <View style={styles.box}>
      <View
        testID={testID && `${testID}-outline`}
        onLayout={fit}
        style={[
          styles.outline,
          {
            borderColor: errorText === undefined ? 'transparent' : argbToCss(AppColors.error),
            transform: [{ scale }],
          },
        ]}
      >
        <Switch
          testID={testID}
          value={shown}
          onValueChange={(next) => {
            setShown(next);
            onChanged(next);
          }}
          trackColor={{ false: argbToCss(AppColors.border), true: argbToCss(AppColors.blue) }}
          ios_backgroundColor={argbToCss(AppColors.border)}
          thumbColor={argbToCss(AppColors.white)}
          // react-native-web colours the "on" thumb from its own prop; the phone ignores it.
          {...{ activeThumbColor: argbToCss(AppColors.white) }}
        />
      </View>
    </View>
  );
}

export interface CustomSwitchFormFieldProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  validator: Validator<boolean>;
  testID?: string;
}

/** A form field whose value is a boolean, drawn as a `SwitchField`. */
export function CustomSwitchFormField({
  value,
  onChanged,
  validator,
  testID,
}: CustomSwitchFormFieldProps) {
  const { field, errorText } = useFormField(validator, true, value);
  return (
    <SwitchField
      value={value}
      errorText={errorText}
      onChanged={(next) => {
        field.didChange(next);
        onChanged(next);
      }}
      testID={testID}
    />
  );
}

const neverAnError = () => undefined;

export interface SwitchInputProps {
  /** Shown at the start of the row, taking the room the switch leaves. */
  label: ReactNode;
  /** The state to show; taken over whenever it differs from the previous redraw's value. */
  value: boolean;
  /** The new state, once per flip by the user; `false` back means it did not take. */
  onChanged: (value: boolean) => boolean | void;
  /** What a screen reader calls the row, which it announces as a switch with its state. */
  accessibilityLabel?: string;
  /** The id of the view in `label` that tells more, e.g. the state a device reported. */
  describedBy?: string;
  /** The row gets `testID`, the switch `${testID}-switch`. */
  testID?: string;
}

/** An on/off row: a tap anywhere on it, the switch included, flips the state and reports it. */
export function SwitchInput({
  label,
  value,
  onChanged,
  accessibilityLabel,
  describedBy,
  testID,
}: SwitchInputProps) {
  const [on, setOn] = useState(value);
  useTakeOver(value, setOn);

  // Taps can come faster than redraws; each flips the state of the one before.
  const current = useRef(on);
  useLayoutEffect(() => {
    current.current = on;
  }, [on]);

  const change = (next: boolean) => {
    // A flip that did not take (a command that could not be sent) goes back at once.
    const shown = onChanged(next) === false ? !next : next;
    current.current = shown;
    setOn(shown);
  };

  return (
    <BtnBox
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      checked={on}
      describedBy={describedBy}
      width={Infinity}
      padding={{ left: 15, right: 15, top: 10, bottom: 10 }}
      onPress={() => change(!current.current)}
    >
      <View style={styles.row}>
        <View style={styles.label}>{label}</View>
        {/* The row takes the taps on the switch too, so one tap flips it once on every platform;
            to a screen reader the row is the switch, and the drawn one would be a second. */}
        <View pointerEvents="none" {...hiddenFromScreenReader()}>
          <CustomSwitchFormField
            value={on}
            onChanged={change}
            validator={neverAnError}
            testID={testID && `${testID}-switch`}
          />
        </View>
      </View>
    </BtnBox>
  );
}

const styles = StyleSheet.create({
  box: {
    width: BOX_WIDTH,
    height: BOX_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outline: {
    borderWidth: 2,
    borderRadius: 999,
  },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { flex: 1, marginRight: 12 },
});
