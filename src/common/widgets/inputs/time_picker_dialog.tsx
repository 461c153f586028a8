import { useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';
import AnalogClock from 'react-native-paper-dates/lib/module/Time/AnalogClock';

import { twoDigits, type TimeOfDay } from '@/common/utils/ext';
import { AppText } from '../app_text';
import { PaperScope } from '../paper_scope';
import type { ModalController } from '../sheet/sheet_host';
import { focusSelected } from './focus_selected';
import { isHourText, isMinuteText, timeOfDayFromText } from './time_of_day_text';
import { TimePartBox } from './time_part_box';
import { TIME_PICKER_TEXTS } from './time_picker_texts';

type DialPart = 'hours' | 'minutes';

// The card's width around the dial, and around the typed boxes alone.
const DIAL_WIDTH = 328;
const TYPED_WIDTH = 280;
// Kept free on each side of the card on a narrow phone, and above and below it on a low window.
const WINDOW_MARGIN = 16;

interface TimePickerDialogProps {
  initial: TimeOfDay;
  controller: ModalController<TimeOfDay>;
}

/**
 * The 24-hour time picker dialog: the toolkit's dial, or typed hours and minutes. A tap on the
 * dimmed area anywhere closes it with no time; a typed time that is no time of day cannot be
 * confirmed.
 */
export function TimePickerDialog(props: TimePickerDialogProps) {
  return (
    <PaperScope>
      <TimePickerDialogView {...props} />
    </PaperScope>
  );
}

function TimePickerDialogView({ initial, controller }: TimePickerDialogProps) {
  const theme = useTheme();
  const [typing, setTyping] = useState(false);
  const [dialPart, setDialPart] = useState<DialPart>('hours');
  const [hoursText, setHoursText] = useState(twoDigits(initial.hours));
  const [minutesText, setMinutesText] = useState(twoDigits(initial.minutes));
  const chosen = timeOfDayFromText(hoursText, minutesText);

  const close = (result: TimeOfDay | undefined) => {
    controller.finish(result);
    controller.remove();
  };
  const dismiss = () => close(undefined);
  // Enter in a box does what the confirm button does; it cannot confirm what is no time.
  const submit = () => {
    if (chosen) close(chosen);
  };

  const onDial = (change: { hours: number; minutes: number; focused?: DialPart }) => {
    setHoursText(twoDigits(change.hours));
    setMinutesText(twoDigits(change.minutes));
    if (change.focused) setDialPart(change.focused);
  };

  return (
    <DialogFrame wide={!typing} onDismiss={dismiss}>
      <AppText style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
        {typing ? TIME_PICKER_TEXTS.typedTitle : TIME_PICKER_TEXTS.dialTitle}
      </AppText>
      <TimeParts
        hoursText={hoursText}
        minutesText={minutesText}
        onHoursText={setHoursText}
        onMinutesText={setMinutesText}
        onSubmit={submit}
        dialPart={typing ? undefined : dialPart}
        onSelect={setDialPart}
        typing={typing}
      />
      {chosen === undefined ? (
        <AppText testID="time-picker-error" style={[styles.error, { color: theme.colors.error }]}>
          {TIME_PICKER_TEXTS.impossibleTime}
        </AppText>
      ) : null}
      {typing ? null : (
        <View style={styles.dial}>
          <AnalogClock
            hours={chosen?.hours ?? initial.hours}
            minutes={chosen?.minutes ?? initial.minutes}
            focused={dialPart}
            is24Hour
            onChange={onDial}
          />
        </View>
      )}
      <DialogActions
        typing={typing}
        onToggle={() => setTyping(!typing)}
        onCancel={dismiss}
        onConfirm={chosen && (() => close(chosen))}
      />
    </DialogFrame>
  );
}

/**
 * The card and, beneath it, the dimmed backdrop, which closes the dialog on a tap. The backdrop
 * comes after the card so that the focus a browser gives the dialog on opening lands in the card
 * (on the hours), not on the backdrop.
 */
function DialogFrame({
  wide,
  onDismiss,
  children,
}: {
  wide: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const width = Math.min(wide ? DIAL_WIDTH : TYPED_WIDTH, windowWidth - 2 * WINDOW_MARGIN);
  // A phone's browser turned to landscape is lower than the dial: the card scrolls, so that its
  // buttons can still be reached.
  const maxHeight = windowHeight - 2 * WINDOW_MARGIN;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      presentationStyle="overFullScreen"
      statusBarTranslucent
      onRequestClose={onDismiss}
    >
      <KeyboardAvoidingView
        behavior="padding"
        pointerEvents="box-none"
        style={[styles.center, styles.above]}
      >
        <View
          testID="time-picker"
          style={[
            styles.card,
            {
              backgroundColor: theme.colors.elevation.level3,
              minWidth: width,
              maxWidth: width,
              maxHeight,
            },
          ]}
        >
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
      <Pressable
        testID="time-picker-backdrop"
        accessibilityRole="button"
        accessibilityLabel={TIME_PICKER_TEXTS.close}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onDismiss}
      />
    </Modal>
  );
}

interface TimePartsProps {
  hoursText: string;
  minutesText: string;
  onHoursText: (text: string) => void;
  onMinutesText: (text: string) => void;
  onSubmit: () => void;
  /** The part the dial sets; none while typing. */
  dialPart: DialPart | undefined;
  onSelect: (part: DialPart) => void;
  typing: boolean;
}

/** The hours and the minutes, typed or picked on the dial, with the colon between them. */
function TimeParts({
  hoursText,
  minutesText,
  onHoursText,
  onMinutesText,
  onSubmit,
  dialPart,
  onSelect,
  typing,
}: TimePartsProps) {
  const theme = useTheme();
  const minutesBox = useRef<TextInput>(null);
  // Two typed digits of an hour fill the box: the minutes come next, their digits selected.
  const typeHours = (text: string) => {
    onHoursText(text);
    if (text.length === 2 && isHourText(text) && minutesBox.current) {
      focusSelected(minutesBox.current);
    }
  };
  return (
    <View style={styles.parts}>
      <TimePartBox
        testID="time-picker-hours"
        accessibilityLabel={TIME_PICKER_TEXTS.hour}
        caption={TIME_PICKER_TEXTS.hour}
        text={hoursText}
        onChangeText={typeHours}
        onSubmit={onSubmit}
        selected={dialPart === 'hours'}
        onSelect={() => onSelect('hours')}
        invalid={!isHourText(hoursText)}
        typing={typing}
      />
      <Separator color={theme.colors.onSurface} lowered={typing} />
      <TimePartBox
        testID="time-picker-minutes"
        accessibilityLabel={TIME_PICKER_TEXTS.minute}
        caption={TIME_PICKER_TEXTS.minute}
        text={minutesText}
        onChangeText={onMinutesText}
        inputRef={minutesBox}
        onSubmit={onSubmit}
        selected={dialPart === 'minutes'}
        onSelect={() => onSelect('minutes')}
        invalid={!isMinuteText(minutesText)}
        typing={typing}
      />
    </View>
  );
}

/** The switch between dial and keyboard, close, and confirm (disabled while no time is chosen). */
function DialogActions({
  typing,
  onToggle,
  onCancel,
  onConfirm,
}: {
  typing: boolean;
  onToggle: () => void;
  onCancel: () => void;
  onConfirm: (() => void) | undefined;
}) {
  const theme = useTheme();
  return (
    <View style={styles.bottom}>
      <IconButton
        icon={typing ? 'clock-outline' : 'keyboard-outline'}
        iconColor={theme.colors.onSurface}
        size={24}
        style={styles.toggle}
        accessibilityLabel={TIME_PICKER_TEXTS.keyboardEntry}
        onPress={onToggle}
      />
      <View style={styles.fill} />
      <Button onPress={onCancel}>{TIME_PICKER_TEXTS.close}</Button>
      <Button disabled={onConfirm === undefined} onPress={onConfirm}>
        {TIME_PICKER_TEXTS.confirm}
      </Button>
    </View>
  );
}

function Separator({ color, lowered }: { color: string; lowered: boolean }) {
  return (
    <View style={[styles.separator, lowered && styles.separatorLowered]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <View style={styles.betweenDots} />
      <View style={[styles.dot, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  above: { zIndex: 1 },
  card: {
    borderRadius: 28,
    paddingVertical: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 5 },
    shadowOpacity: 0.34,
    shadowRadius: 6.27,
    elevation: 3,
  },
  label: { paddingHorizontal: 24, paddingTop: 16, fontSize: 13, letterSpacing: 1 },
  parts: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 16,
  },
  separator: { width: 24, alignItems: 'center', justifyContent: 'center' },
  separatorLowered: { marginBottom: 20 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  betweenDots: { height: 12 },
  dial: { alignItems: 'center', paddingTop: 16, paddingHorizontal: 12, paddingBottom: 8 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  error: { paddingHorizontal: 24, fontSize: 12, textAlign: 'center' },
  toggle: { margin: 0 },
  fill: { flex: 1 },
});
