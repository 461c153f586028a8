import { createElement } from 'react';

import { convertToTimeOfDay, type TimeOfDay } from '@/common/utils/ext';
import { TimePickerDialog } from './time_picker_dialog';
import { presentModal } from '../sheet/sheet_host';

/**
 * Shows the 24-hour time picker at `initial` (the current time of day when none is given);
 * completes with the chosen time, or undefined when the user cancels or dismisses it.
 */
export function timePicker(initial?: TimeOfDay): Promise<TimeOfDay | undefined> {
  const start = initial ?? (convertToTimeOfDay(new Date()) as TimeOfDay);
  return presentModal<TimeOfDay>((controller) =>
    createElement(TimePickerDialog, { initial: start, controller }),
  );
}
