import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { AppColors, argbToCss } from '@/common/utils/color';
import { AppText } from '@/common/widgets/app_text';
import { PaperScope } from '@/common/widgets/paper_scope';
import { useSpacePress } from '@/common/widgets/space_press';
import { POLES_LABEL, poleName } from '../device_texts';

export interface PoleInputProps {
  /** Number of poles offered, numbered "1" to `length`. */
  length: number;
  /** The ticked pole numbers in order ("13"), or undefined when none is ticked. */
  onChanged: (pols: string | undefined) => void;
  /** Each checkbox gets `${testID}-<pole>`. */
  testID?: string;
}

function unticked(length: number): Map<string, boolean> {
  return new Map(Array.from({ length: Math.max(0, length) }, (_, i) => [String(i + 1), false]));
}

/** The pole choice of a timer program: a column of checkboxes, pole 1 on top. */
/** The ticks kept for the poles that `length` still offers, the others dropped. */
function resized(selected: Map<string, boolean>, length: number): Map<string, boolean> {
  return new Map([...unticked(length).keys()].map((pole) => [pole, selected.get(pole) ?? false]));
}

export function PoleInput({ length, onChanged, testID }: PoleInputProps) {
  const [selected, setSelected] = useState(() => unticked(length));
  // Ticks can come faster than redraws; each builds on the one before.
  const latest = useRef(selected);
  // The device's pole count changed: the boxes offer its poles at once (its owner drops the
  // ticks of removed poles from the program itself).
  if (selected.size !== Math.max(0, length)) setSelected(resized(selected, length));
  useLayoutEffect(() => {
    latest.current = selected;
  }, [selected]);

  const tick = (pole: string, value: boolean) => {
    const next = new Map(latest.current).set(pole, value);
    latest.current = next;
    setSelected(next);
    const pols = [...next].flatMap(([key, on]) => (on ? [key] : [])).join('');
    onChanged(pols === '' ? undefined : pols);
  };

  return (
    <View style={styles.row}>
      <View style={styles.column}>
        <PaperScope>
          {[...selected].map(([pole, on]) => (
            <PoleCheckbox
              key={pole}
              pole={pole}
              on={on}
              toggle={() => tick(pole, !latest.current.get(pole))}
              testID={testID && `${testID}-${pole}`}
            />
          ))}
        </PaperScope>
      </View>
      <View style={styles.gap} />
      <AppText style={styles.label}>{POLES_LABEL}</AppText>
    </View>
  );
}

interface PoleCheckboxProps {
  pole: string;
  on: boolean;
  toggle: () => void;
  testID?: string;
}

/** One pole's checkbox: a tap, Enter or Space ticks or clears it. */
function PoleCheckbox({ pole, on, toggle, testID }: PoleCheckboxProps) {
  const spacePress = useSpacePress('checkbox', toggle);
  return (
    // The outer press area is the checkbox a screen reader announces; the drawn one inside keeps
    // its own touches and ripple but is hidden from screen readers, so that neither reads it as a
    // second, unnamed control.
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={poleName(Number(pole))}
      aria-checked={on}
      onPress={toggle}
      {...spacePress}
    >
      <Checkbox.Android
        role="none"
        aria-hidden
        tabIndex={-1}
        status={on ? 'checked' : 'unchecked'}
        color={argbToCss(AppColors.blue)}
        onPress={toggle}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  column: { flexDirection: 'column' },
  gap: { width: 5 },
  label: { fontSize: 14 },
});
