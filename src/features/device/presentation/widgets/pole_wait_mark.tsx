import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useContainer, useWatch } from '@/common/provider/container';
import { AppColors, argbToCss } from '@/common/utils/color';
import { AppText } from '@/common/widgets/app_text';
import { hiddenFromScreenReader } from '@/common/widgets/screen_reader';
import type { Pole } from '../../domain/device_protocol';
import { UNANSWERED_TEXT } from '../device_texts';
import { poleCommandsProvider, type PoleWait } from '../providers/pole_commands_notifier';

/** Whether the last command of `pole` waits for its report or went unanswered. */
export function usePoleWait(topic: string, pole: Pole): PoleWait | undefined {
  return useWatch(poleCommandsProvider(topic)).get(pole);
}

/**
 * Sends a row's switch command through the holder the rows watch now, looked up at the flip, so
 * that a holder replaced since the last drawing is never used.
 */
export function useSendPoleCommand(topic: string): (pole: Pole, on: boolean) => boolean {
  const container = useContainer();
  return (pole, on) => container.read(poleCommandsProvider(topic)).send(pole, on);
}

/** Beside a row's picture: a small spinner while its command waits, a note once unanswered. */
export function PoleWaitMark({ topic, pole }: { topic: string; pole: Pole }) {
  const wait = usePoleWait(topic, pole);
  if (wait === 'pending') {
    return (
      // The picture's name says the pole waits; the spinner would be a second, unnamed part.
      <View style={styles.mark} {...hiddenFromScreenReader()}>
        <ActivityIndicator
          testID={`pole-pending-${pole}`}
          size={16}
          color={argbToCss(AppColors.blue)}
        />
      </View>
    );
  }
  if (wait === 'unanswered') {
    return (
      <AppText testID={`pole-unanswered-${pole}`} style={[styles.mark, styles.unanswered]}>
        {UNANSWERED_TEXT}
      </AppText>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  mark: { marginLeft: 10 },
  unanswered: { fontSize: 13, color: argbToCss(AppColors.redAccent) },
});
