import { StyleSheet, View } from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';
import { AppText } from './app_text';
import { BtnBox } from './btn_box';

export interface ErrorPageWidgetProps {
  message: string;
  retryLabel: string;
  onRetry: () => Promise<unknown>;
}

/** Shown in place of a screen's content when its first load failed. */
export function ErrorPageWidget({ message, retryLabel, onRetry }: ErrorPageWidgetProps) {
  return (
    <View style={styles.page} testID="error-page">
      <AppText style={styles.message} testID="error-page-message">
        {message}
      </AppText>
      <View style={styles.row}>
        <BtnBox
          testID="error-page-retry"
          onPress={onRetry}
          height={40}
          padding={{ left: 10, right: 10 }}
          showLoading
          loadingColor={AppColors.blue}
        >
          <AppText style={styles.retryLabel} numberOfLines={1} ellipsizeMode="tail">
            {retryLabel}
          </AppText>
        </BtnBox>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingLeft: 15, paddingRight: 15 },
  message: { textAlign: 'center', fontSize: 13.5, fontWeight: '400' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  retryLabel: {
    color: argbToCss(AppColors.blue),
    fontSize: 14,
    fontWeight: '600',
    textAlign: 'center',
  },
});
