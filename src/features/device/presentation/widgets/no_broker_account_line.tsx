/*
 * Shows a fixed message with a button beside it that runs `openSettings`; where that leads is up
 * to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/common/widgets/app_text';
import {
  BROKER_SETTINGS_TITLE,
  NO_BROKER_ACCOUNT,
} from '@/features/broker_settings/presentation/broker_settings_texts';
import { LineButton } from './line_button';

/** Neither entered nor built in: no broker to try, and the way to enter one. */
export function NoBrokerAccountLine({ openSettings }: { openSettings: () => void }) {
  return (
    <View style={styles.row} testID="connection-line">
      <AppText testID="connection-text">{NO_BROKER_ACCOUNT}</AppText>
      <LineButton
        testID="connection-settings"
        label={BROKER_SETTINGS_TITLE}
        onPress={openSettings}
      />
    </View>
  );
}

/**
 * The minimum height equals the 30 of `LineButton`, so the row is at least as tall as its button.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 30 },
});
