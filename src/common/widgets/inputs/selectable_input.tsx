import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';

import { AppColors, argbToCss } from '@/common/utils/color';
import { selectionSheet } from '../sheet/selection_sheet';
import { TapField } from './tap_field';
import { requiredText } from './text_input';
import { useOwnedTextModel } from './use_owned_text_model';

export interface SelectableInputProps<T> {
  /** The choices, in the order shown. */
  items: readonly T[];
  /** The text of each choice, as long as `items`. */
  titles: readonly string[];
  label: string;
  /** The chosen value, or undefined when the control is shown (again) with new options. */
  onChanged: (value: T | undefined) => void;
  /** Chosen on the first showing when it is one of `items`; reported like a choice. */
  initialValue?: T;
  testID?: string;
}

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((item, index) => Object.is(item, b[index]));

/** A read-only field with a down-arrow; a tap opens the selection sheet of its items. */
export function SelectableInput<T>({
  items,
  titles,
  label,
  onChanged,
  initialValue,
  testID,
}: SelectableInputProps<T>) {
  const { textModel, onScreen } = useOwnedTextModel();
  const selectedIndex = useRef(0);
  const latest = useRef({ items, titles, onChanged });
  const shownOptions = useRef<{ items: readonly T[]; titles: readonly string[] }>(undefined);
  const firstValue = useRef(initialValue);

  useEffect(() => {
    latest.current = { items, titles, onChanged };
  });

  const generate = (value?: T) => {
    const options = latest.current;
    if (value !== undefined) {
      selectedIndex.current = options.items.indexOf(value);
      textModel.setText(options.titles[selectedIndex.current] ?? '');
    }
    options.onChanged(value);
  };

  // First showing (unless it has a value to start with) and every showing with other items or
  // titles: no value is chosen yet.
  useEffect(() => {
    const shown = shownOptions.current;
    if (shown && sameList(shown.items, items) && sameList(shown.titles, titles)) return;
    shownOptions.current = { items, titles };
    const first = firstValue.current;
    firstValue.current = undefined;
    generate(first !== undefined && items.includes(first) ? first : undefined);
  });

  const open = async () => {
    const { items: choices, titles: texts } = latest.current;
    const value = await selectionSheet(choices, texts, choices[selectedIndex.current]);
    if (value !== undefined && onScreen.current) generate(value);
  };

  return (
    <TapField
      testID={testID}
      label={label}
      textModel={textModel}
      onPress={open}
      validator={requiredText}
      autoValidate={false}
      suffix={
        <MaterialIcons name="keyboard-arrow-down" size={24} color={argbToCss(AppColors.blue)} />
      }
    />
  );
}
