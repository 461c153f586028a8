import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { locator } from '@/common/locator/locator';
import { useContainer, useWatch } from '@/common/provider/container';
import { RouteHandler } from '@/common/provider/router/route_handler';
import { RETRY_LABEL } from '@/common/resources/app_texts';
import { BrokerAccountService } from '@/common/services/broker_account/broker_account_service';
import { AppColors, argbToCss, type Argb } from '@/common/utils/color';
import { AppText } from '@/common/widgets/app_text';
import { hiddenFromScreenReader } from '@/common/widgets/screen_reader';
import {
  ACCOUNT_REFUSED,
  BROKER_SETTINGS_TITLE,
} from '@/features/broker_settings/presentation/broker_settings_texts';
import { CONNECTION_TEXTS } from '../device_texts';
import { mqttProvider } from '../providers/mqtt_notifier';
import {
  mqttConnectionProvider,
  type ConnectionShown,
} from '../providers/mqtt_connection_notifier';
import { LineButton } from './line_button';
import { NoBrokerAccountLine } from './no_broker_account_line';

/** What the line offers beside its text: a fresh session, or the page to mend the account. */
type LineAction = 'retry' | 'settings' | undefined;

const SHOWN: Readonly<Record<ConnectionShown, { text: string; dot: Argb; action: LineAction }>> = {
  connecting: { text: CONNECTION_TEXTS.connecting, dot: AppColors.grey, action: undefined },
  connected: { text: CONNECTION_TEXTS.connected, dot: AppColors.green, action: undefined },
  refused: { text: CONNECTION_TEXTS.refused, dot: AppColors.redAccent, action: 'retry' },
  unreachable: { text: CONNECTION_TEXTS.unreachable, dot: AppColors.redAccent, action: 'retry' },
  stopped: { text: CONNECTION_TEXTS.stopped, dot: AppColors.redAccent, action: 'retry' },
  'account-refused': { text: ACCOUNT_REFUSED, dot: AppColors.redAccent, action: 'settings' },
  'unusable-topic': {
    text: CONNECTION_TEXTS.unusableTopic,
    dot: AppColors.redAccent,
    action: undefined,
  },
};

// One height for every state, the retry button's included: the line neither grows nor moves the
// panel below when the button appears, and the button keeps clear of the line above.
export const CONNECTION_LINE_HEIGHT = 44;

const DOT_SIDE = 8;

/** Where the device's session stands, with a retry once it failed or was refused. */
export function ConnectionLine({ topic }: { topic: string }) {
  const container = useContainer();
  const [hasAccount, setHasAccount] = useState(() => locator.get(BrokerAccountService).hasAccount);
  // The settings page opens above this screen. Once it is closed, a session that is not under
  // way starts again, under the account entered there if one was.
  const openSettings = async () => {
    await new RouteHandler(container).brokerSettings();
    setHasAccount(locator.get(BrokerAccountService).hasAccount);
    const session = container.readExisting(mqttProvider(topic));
    if (session && !['connecting', 'connected'].includes(session.sessionState)) session.restart();
  };
  const settings = () => void openSettings();
  return hasAccount ? (
    <SessionLine topic={topic} openSettings={settings} />
  ) : (
    <NoBrokerAccountLine openSettings={settings} />
  );
}

function SessionLine({ topic, openSettings }: { topic: string; openSettings: () => void }) {
  const state = useWatch(mqttConnectionProvider(topic));
  const container = useContainer();
  const { text, dot, action } = SHOWN[state];
  return (
    <View style={styles.row} testID="connection-line">
      {/* The text beside it tells the state; to a screen reader the dot would only repeat it. */}
      <View
        testID="connection-dot"
        accessibilityLabel={state}
        {...hiddenFromScreenReader()}
        style={[styles.dot, { backgroundColor: argbToCss(dot) }]}
      />
      {/* A status: a screen reader tells a lost or restored connection as it happens. */}
      <AppText testID="connection-text" style={styles.text} numberOfLines={2} role="status">
        {text}
      </AppText>
      {action === 'retry' ? (
        <LineButton
          testID="connection-retry"
          label={RETRY_LABEL}
          onPress={() => container.read(mqttConnectionProvider(topic)).retry()}
        />
      ) : action === 'settings' ? (
        <LineButton
          testID="connection-settings"
          label={BROKER_SETTINGS_TITLE}
          onPress={openSettings}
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
