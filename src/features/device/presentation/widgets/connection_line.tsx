import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { locator } from '@/common/locator/locator';
import { useContainer, useWatch } from '@/common/provider/container';
import { RETRY_LABEL } from '@/common/resources/app_texts';
import { BrokerAccountService } from '@/common/services/broker_account/broker_account_service';
import { AppColors, argbToCss, type Argb } from '@/common/utils/color';
import { AppText } from '@/common/widgets/app_text';
import { hiddenFromScreenReader } from '@/common/widgets/screen_reader';
import { CONNECTION_TEXTS } from '../device_texts';
import {
  mqttConnectionProvider,
  type ConnectionShown,
} from '../providers/mqtt_connection_notifier';
import { LineButton } from './line_button';
import { NoBrokerAccountLine } from './no_broker_account_line';

const SHOWN: Readonly<Record<ConnectionShown, { text: string; dot: Argb; retry: boolean }>> = {
  connecting: { text: CONNECTION_TEXTS.connecting, dot: AppColors.grey, retry: false },
  connected: { text: CONNECTION_TEXTS.connected, dot: AppColors.green, retry: false },
  refused: { text: CONNECTION_TEXTS.refused, dot: AppColors.redAccent, retry: true },
  unreachable: { text: CONNECTION_TEXTS.unreachable, dot: AppColors.redAccent, retry: true },
  stopped: { text: CONNECTION_TEXTS.stopped, dot: AppColors.redAccent, retry: true },
};

// One height for every state, the retry button's included: the line neither grows nor moves the
// panel below when the button appears, and the button keeps clear of the line above.
export const CONNECTION_LINE_HEIGHT = 44;

const DOT_SIDE = 8;

/** Where the device's session stands, with a retry once it failed or was refused. */
export function ConnectionLine({ topic }: { topic: string }) {
  // Read once: the account can only change on the settings page, which this screen lies beneath.
  const [hasAccount] = useState(() => locator.get(BrokerAccountService).hasAccount);
  return hasAccount ? <SessionLine topic={topic} /> : <NoBrokerAccountLine />;
}

function SessionLine({ topic }: { topic: string }) {
  const state = useWatch(mqttConnectionProvider(topic));
  const container = useContainer();
  const { text, dot, retry } = SHOWN[state];
  return (
    <View style={styles.row} testID="connection-line">
      {/* The text beside it tells the state; to a screen reader the dot would only repeat it. */}
      <View
        testID="connection-dot"
        accessibilityLabel={state}
        {...hiddenFromScreenReader()}
        style={[styles.dot, { backgroundColor: argbToCss(dot) }]}
      />
      <AppText testID="connection-text" style={styles.text} numberOfLines={2}>
        {text}
      </AppText>
      {retry ? (
        <LineButton
          testID="connection-retry"
          label={RETRY_LABEL}
          onPress={() => container.read(mqttConnectionProvider(topic)).retry()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    height: CONNECTION_LINE_HEIGHT,
  },
  text: { flexShrink: 1 },
  dot: { width: DOT_SIDE, height: DOT_SIDE, borderRadius: DOT_SIDE / 2, marginRight: 6 },
});
