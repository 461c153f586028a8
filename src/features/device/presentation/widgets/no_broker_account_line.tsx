import { StyleSheet, View } from 'react-native';

import { useContainer } from '@/common/provider/container';
import { RouteHandler } from '@/common/provider/router/route_handler';
import { AppText } from '@/common/widgets/app_text';
import {
  BROKER_SETTINGS_TITLE,
  NO_BROKER_ACCOUNT,
} from '@/features/broker_settings/presentation/broker_settings_texts';
import { LineButton } from './line_button';

/** Neither entered nor built in: no broker to try, and the way to enter one. */
export function NoBrokerAccountLine() {
  const container = useContainer();
  return (
    <View style={styles.row} testID="connection-line">
      <AppText testID="connection-text">{NO_BROKER_ACCOUNT}</AppText>
      <LineButton
        testID="connection-settings"
        label={BROKER_SETTINGS_TITLE}
        onPress={() => new RouteHandler(container).brokerSettings()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 30 },
});
