/*
 * Connects a tappable field to the time picker. A confirmed time becomes a Date, which is
 * remembered for the next opening, written to the field as text and handed to the parent. A
 * dismissed picker changes nothing.
 */
import { useEffect, useRef } from 'react';

import { clock, convertToDateTime, convertToTimeOfDay } from '@/common/utils/ext';
import { timePicker } from './pickers';
import { TapField } from './tap_field';
import { useOwnedTextModel } from './use_owned_text_model';

export const TIME_EMPTY_MESSAGE = 'Is Empty';

const requiredTime = (value: string | undefined) =>
  value === undefined || value === '' ? TIME_EMPTY_MESSAGE : undefined;

export interface TimeInputProps {
  label: string;
  /** Today's date at the chosen hour and minute, after every choice. */
  onChanged: (time: Date) => void;
  testID?: string;
}

/** A read-only field showing a time as "HH:mm"; a tap opens the 24-hour time picker. */
export function TimeInput({ label, onChanged, testID }: TimeInputProps) {
  const { textModel, onScreen } = useOwnedTextModel();
  const chosen = useRef<Date>(undefined);
  const latestOnChanged = useRef(onChanged);

  // Runs after every render, so a picker left open across a re-render still reports to the newest
  // callback.
  useEffect(() => {
    latestOnChanged.current = onChanged;
  });

  const open = async () => {
    const time = await timePicker(convertToTimeOfDay(chosen.current));
    // The picker may be dismissed, or the field may be gone by the time it answers.
    if (time === undefined || !onScreen.current) return;
    const date = convertToDateTime(time);
    chosen.current = date;
    textModel.setText(clock(date));
    latestOnChanged.current(date);
  };

  return (
    <TapField
      testID={testID}
      label={label}
      textModel={textModel}
      onPress={open}
      validator={requiredTime}
    />
  );
}
