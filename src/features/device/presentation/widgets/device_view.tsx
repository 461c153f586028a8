import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRead, useWatch } from '@/common/provider/container';
import { AppTheme } from '@/common/theme/app_theme';
import { argbToCss } from '@/common/utils/color';
import { AppScrollView } from '@/common/widgets/app_scroll_view';
import { AppText } from '@/common/widgets/app_text';
import { SafePadding } from '@/common/widgets/safe_padding';
import type { DeviceEntity } from '../../domain/device_entity';
import { DEVICE_PLACE_PREFIX, DEVICE_TOPIC_PREFIX } from '../device_texts';
import {
  LastKnownStatesNotifier,
  lastKnownStatesProvider,
  type LastKnownState,
} from '../providers/last_known_states_notifier';
import { reportRecorderProvider } from '../providers/report_recorder_notifier';
import { ConnectionLine } from './connection_line';
import { CoolerDevicePole } from './cooler_device_pole';
import { DevicePole } from './device_pole';
import { DeviceTimer } from './device_timer';
import { LastKnownLine } from './last_known_line';

export const WATER_COOLER_TYPE = 'watercooler';

/** A loaded device: its identifier and place, its control panel and its timer programs. */
export function DeviceView({ device }: { device: DeviceEntity }) {
  const Panel = device.type === WATER_COOLER_TYPE ? CoolerDevicePole : DevicePole;
  const remembered = useStateAtOpening(device);
  // Keeps every report of this visit, and says when the first one came.
  const firstReportAt = useWatch(reportRecorderProvider(device));
  // On a first visit the line starts with the first report: once the session is lost, the
  // pictures are remembered ones too.
  const knownSince = remembered?.reportedAt ?? firstReportAt;
  return (
    // Taps on controls go through while the keyboard is open; a tap elsewhere closes it.
    <AppScrollView testID="device-view" keyboardShouldPersistTaps="handled">
      <SafePadding
        top={false}
        bottom
        padding={{ left: 20, top: 20, right: 20, bottom: 20 }}
        style={styles.column}
      >
        <AppText testID="device-topic" style={styles.whole}>
          {DEVICE_TOPIC_PREFIX + device.topic}
        </AppText>
        <AppText testID="device-place" style={styles.whole}>
          {DEVICE_PLACE_PREFIX + device.name}
        </AppText>
        {knownSince !== undefined ? (
          <LastKnownLine
            topic={device.topic}
            reportedAt={knownSince}
            live={firstReportAt !== undefined}
          />
        ) : null}
        <ConnectionLine topic={device.topic} />
        <Divider />
        <Panel device={device} />
        <Divider />
        <DeviceTimer device={device} />
      </SafePadding>
    </AppScrollView>
  );
}

/**
 * What the device was last known to show when its screen opened (the record waits for the
 * states to be read); nothing once the record names another device.
 */
function useStateAtOpening(device: DeviceEntity): LastKnownState | undefined {
  const states = useRead(lastKnownStatesProvider);
  const [atOpening] = useState(() => LastKnownStatesNotifier.of(states.state, device));
  return atOpening?.topic === device.topic ? atOpening : undefined;
}

function Divider() {
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  // The screen's width, so that an id or name with no place to break wraps instead of running
  // past the edge.
  whole: { alignSelf: 'stretch' },
  divider: { alignSelf: 'stretch', height: 16, justifyContent: 'center' },
  line: { height: 1, backgroundColor: argbToCss(AppTheme.divider) },
});
