/*
 * Draws a centred message with a retry button below it; the page keeps no state of its own and
 * leaves the retry, and what follows from it, to its caller.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { TextButton } from './text_button';

export interface ErrorPageWidgetProps {
  message: string;
  retryLabel: string;
  /**
   * The button shows its busy indicator until this promise settles, so it should cover the whole
   * reload and not just its start.
   */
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
        <TextButton
          testID="error-page-retry"
          label={retryLabel}
          onPress={onRetry}
          sidePadding={10}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingLeft: 15, paddingRight: 15 },
  message: { textAlign: 'center', fontSize: 13.5, fontWeight: '400' },
  row: { flexDirection: 'row', justifyContent: 'center' },
});
