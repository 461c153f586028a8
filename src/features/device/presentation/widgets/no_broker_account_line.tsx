import { StyleSheet, View } from 'react-native';

import { useContainer } from '@/common/provider/container';
import { RouteHandler } from '@/common/provider/router/route_handler';
import { AppColors, argbToCss } from '@/common/utils/color';
import { AppText } from '@/common/widgets/app_text';
import { BtnBox } from '@/common/widgets/btn_box';
import {
  BROKER_SETTINGS_TITLE,
  NO_BROKER_ACCOUNT,
} from '@/features/broker_settings/presentation/broker_settings_texts';

/** Neither entered nor built in: no broker to try, and the way to enter one. */
export function NoBrokerAccountLine() {
  const container = useContainer();
  return (
    <View style={styles.row} testID="connection-line">
      <AppText testID="connection-text">{NO_BROKER_ACCOUNT}</AppText>
      <View style={styles.button}>
        <BtnBox
          testID="connection-settings"
          height={30}
          padding={{ left: 12, right: 12 }}
          color={AppColors.blue}
          onPress={() => new RouteHandler(container).brokerSettings()}
        >
          <AppText style={styles.buttonText}>{BROKER_SETTINGS_TITLE}</AppText>
        </BtnBox>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 30 },
  button: { marginLeft: 10 },
  buttonText: { color: argbToCss(AppColors.white), fontSize: 13, fontWeight: '600' },
});
