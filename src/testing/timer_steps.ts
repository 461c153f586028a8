/*
 * Drives the timer boxes of a rendered screen through fired events, finding each control by a test
 * ID built from the program key. Choosing a time must be awaited, because the picker opens and
 * closes around it; the other steps fire one event and return at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TIME_PICKER_TEXTS } from '@/common/widgets/inputs/time_picker_texts';
import type { ProgramKey } from '@/features/device/domain/device_protocol';

/**
 * An empty async act lets pending promise callbacks and their state updates finish before the next
 * query.
 */
const settle = () => act(async () => {});

/** Chooses a time in the time picker of a timer box (a `SheetHost` must be mounted). */
export async function chooseTime(key: ProgramKey, hours: number, minutes: number): Promise<void> {
  fireEvent.press(screen.getByTestId(`timer-${key}-time`));
  await settle();
  // Both fields share the placeholder "00", so they are told apart by render order alone: hours
  // first, then minutes.
  const [hourField, minuteField] = screen.getAllByPlaceholderText('00');
  fireEvent.changeText(hourField, String(hours));
  fireEvent.changeText(minuteField, String(minutes));
  fireEvent.press(screen.getByText(TIME_PICKER_TEXTS.confirm));
  await settle();
}

export function tickPole(key: ProgramKey, pole: number): void {
  fireEvent.press(screen.getByTestId(`timer-${key}-pole-${pole}`));
}

export function typeRepeat(key: ProgramKey, text: string): void {
  fireEvent.changeText(screen.getByTestId(`timer-${key}-repeat`), text);
}

export function pressTimerButton(key: ProgramKey, button: 'activate' | 'delete'): void {
  fireEvent.press(screen.getByTestId(`timer-${key}-${button}`));
}
