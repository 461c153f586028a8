/*
 * A page with a centred title, followed by a detail text and a retry button that appear only when
 * the caller supplies them. It holds no state and starts nothing itself: a press on the button
 * goes straight to the caller's `retry.onPress`, so starting again and taking this page away are
 * the caller's work.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';
import { AppText } from './app_text';
import { BtnBox } from './btn_box';

export interface StartupFailureProps {
  title: string;
  /**
   * Left out or given as an empty string, it draws no line at all, as the check is for a truthy
   * value.
   */
  detail?: string;
  /** A button that starts again, where trying again can help. */
  retry?: { label: string; onPress: () => void };
}

/** Shown instead of a blank app when start-up cannot complete. */
export function StartupFailure({ title, detail, retry }: StartupFailureProps) {
  return (
    <View style={styles.page} testID="startup-failure">
      <AppText style={styles.title}>{title}</AppText>
      {detail ? <AppText style={styles.detail}>{detail}</AppText> : null}
      {retry ? (
        <View style={styles.retry}>
          <BtnBox
            testID="startup-retry"
            onPress={retry.onPress}
            color={AppColors.blue}
            height={40}
            borderRadius={10}
            padding={{ left: 20, right: 20 }}
          >
            <AppText style={styles.retryLabel}>{retry.label}</AppText>
          </BtnBox>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 16, fontWeight: '700', textAlign: 'center', color: '#000000' },
  detail: { marginTop: 12, fontSize: 13.5, textAlign: 'center', color: '#7B7B7B' },
  retry: { marginTop: 20 },
  retryLabel: { color: argbToCss(AppColors.white) },
});
