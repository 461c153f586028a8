import { TimePickerModal } from 'react-native-paper-dates';

import type { TimeOfDay } from '@/common/utils/ext';
import type { ModalController } from '../sheet/sheet_host';

/** The toolkit's time picker dialog, always with the 24-hour dial. */
export function TimePickerDialog({
  initial,
  controller,
}: {
  initial: TimeOfDay;
  controller: ModalController<TimeOfDay>;
}) {
  const close = (result: TimeOfDay | undefined) => {
    controller.finish(result);
    controller.remove();
  };
  return (
    <TimePickerModal
      visible
      locale="en"
      use24HourClock
      hours={initial.hours}
      minutes={initial.minutes}
      onDismiss={() => close(undefined)}
      onConfirm={({ hours, minutes }) => close({ hours, minutes })}
    />
  );
}
