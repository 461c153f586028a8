import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { locator } from '@/common/locator/locator';
import { BrokerAccountService } from '@/common/services/broker_account/broker_account_service';

import { useContainer, useWatch } from '@/common/provider/container';
import { RETRY_LABEL } from '@/common/resources/app_texts';
import type { SessionState } from '@/common/services/mqtt/mqtt_service';
import { AppColors, argbToCss, type Argb } from '@/common/utils/color';
import { AppText } from '@/common/widgets/app_text';
import { hiddenFromScreenReader } from '@/common/widgets/screen_reader';
import { BtnBox } from '@/common/widgets/btn_box';
import { CONNECTION_TEXTS } from '../device_texts';
import { mqttConnectionProvider } from '../providers/mqtt_connection_notifier';
import { NoBrokerAccountLine } from './no_broker_account_line';

const SHOWN: Readonly<Record<SessionState, { text: string; dot: Argb }>> = {
  connecting: { text: CONNECTION_TEXTS.connecting, dot: AppColors.grey },
  connected: { text: CONNECTION_TEXTS.connected, dot: AppColors.green },
  stopped: { text: CONNECTION_TEXTS.stopped, dot: AppColors.redAccent },
};

const DOT_SIDE = 8;

/** Where the device's session stands, with a retry once it has stopped for good. */
export function ConnectionLine({ topic }: { topic: string }) {
  // Read once: the account can only change on the settings page, which this screen lies beneath.
  const [hasAccount] = useState(() => locator.get(BrokerAccountService).hasAccount);
  return hasAccount ? <SessionLine topic={topic} /> : <NoBrokerAccountLine />;
}

function SessionLine({ topic }: { topic: string }) {
  const state = useWatch(mqttConnectionProvider(topic));
  const container = useContainer();
  const { text, dot } = SHOWN[state];
  return (
    <View style={styles.row} testID="connection-line">
      {/* The text beside it tells the state; to a screen reader the dot would only repeat it. */}
      <View
        testID="connection-dot"
        accessibilityLabel={state}
        {...hiddenFromScreenReader()}
        style={[styles.dot, { backgroundColor: argbToCss(dot) }]}
      />
      <AppText testID="connection-text">{text}</AppText>
      {state === 'stopped' ? (
        <View style={styles.retry}>
          <BtnBox
            testID="connection-retry"
            height={30}
            padding={{ left: 12, right: 12 }}
            color={AppColors.blue}
            onPress={() => container.read(mqttConnectionProvider(topic)).retry()}
          >
            <AppText style={styles.retryText}>{RETRY_LABEL}</AppText>
          </BtnBox>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 30 },
  dot: { width: DOT_SIDE, height: DOT_SIDE, borderRadius: DOT_SIDE / 2, marginRight: 6 },
  retry: { marginLeft: 10 },
  retryText: { color: argbToCss(AppColors.white), fontSize: 13, fontWeight: '600' },
});
