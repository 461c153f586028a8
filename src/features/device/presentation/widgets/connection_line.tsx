import { StyleSheet, View } from 'react-native';

import { useContainer, useWatch } from '@/common/provider/container';
import { AppColors, argbToCss, type Argb } from '@/common/utils/color';
import { AppText } from '@/common/widgets/app_text';
import { hiddenFromScreenReader } from '@/common/widgets/screen_reader';
import { BtnBox } from '@/common/widgets/btn_box';
import {
  mqttConnectionProvider,
  type ConnectionShown,
} from '../providers/mqtt_connection_notifier';

export const REFUSED_TEXT = 'اجازه دسترسی به این دستگاه داده نشد';
export const FAILED_TEXT = 'اتصال برقرار نشد';

const SHOWN: Readonly<Record<ConnectionShown, { text: string; dot: Argb; retry: boolean }>> = {
  connecting: { text: 'در حال اتصال', dot: AppColors.grey, retry: false },
  connected: { text: 'متصل', dot: AppColors.green, retry: false },
  refused: { text: REFUSED_TEXT, dot: AppColors.redAccent, retry: true },
  unreachable: { text: FAILED_TEXT, dot: AppColors.redAccent, retry: true },
  stopped: { text: FAILED_TEXT, dot: AppColors.redAccent, retry: true },
};

// One height for every state, the retry button's included: the line neither grows nor moves the
// panel below when the button appears, and the button keeps clear of the line above.
const LINE_HEIGHT = 44;

export const RETRY_CONNECTION_LABEL = 'تلاش مجدد';

const DOT_SIDE = 8;

/** Where the device's session stands, with a retry once it failed or was refused. */
export function ConnectionLine({ topic }: { topic: string }) {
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
        <View style={styles.retry}>
          <BtnBox
            testID="connection-retry"
            height={30}
            padding={{ left: 12, right: 12 }}
            color={AppColors.blue}
            onTap={() => container.read(mqttConnectionProvider(topic)).retry()}
            child={<AppText style={styles.retryText}>{RETRY_CONNECTION_LABEL}</AppText>}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', height: LINE_HEIGHT },
  text: { flexShrink: 1 },
  dot: { width: DOT_SIDE, height: DOT_SIDE, borderRadius: DOT_SIDE / 2, marginRight: 6 },
  retry: { marginLeft: 10 },
  retryText: { color: argbToCss(AppColors.white), fontSize: 13, fontWeight: '600' },
});
