import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeepAlive } from '@/common/provider/container';
import { log } from '@/common/utils/log';
import { poleStateName } from '../device_texts';
import { mqttProvider } from '../providers/mqtt_notifier';
import { DevicePanel, type DevicePanelProps } from './device_panel';
import type { PoleRow } from './pole_panel';

export const BULB_ON_COLOR = '#FFC107';
export const BULB_OFF_COLOR = '#9E9E9E';

export type DevicePoleProps = DevicePanelProps;

/** The wall switch's panel: a bulb and a switch per pole; the bulbs follow the device's reports. */
export function DevicePole(props: DevicePoleProps) {
  useReportLog(props.device.topic);
  return <DevicePanel {...props} picture={drawBulb} />;
}

const drawBulb = (row: PoleRow) => <PoleBulb {...row} />;

/**
 * The switch panel's debug line, "----------" and the last report: once as the panel opens and
 * once for every report, so that a device's reports can be followed on the debug console.
 */
function useReportLog(topic: string): void {
  const session = useKeepAlive(mqttProvider(topic));
  useEffect(() => {
    log('----------' + session.state);
    return session.onReport((report) => log('----------' + report));
  }, [session]);
}

/** Lit yellow when the pole was reported on, grey otherwise. */
export function PoleBulb({ pole, index, on, pictureId, waiting }: PoleRow) {
  return (
    <View style={styles.start}>
      {/* The name sits on a view of its own: the icon draws nothing until its font has loaded. */}
      <View
        testID={`pole-bulb-${pole}`}
        nativeID={pictureId}
        accessible
        accessibilityRole="image"
        accessibilityLabel={poleStateName(index + 1, on, waiting)}
      >
        <MaterialIcons
          name={on ? 'lightbulb' : 'lightbulb-outline'}
          size={30}
          color={on ? BULB_ON_COLOR : BULB_OFF_COLOR}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  start: { flexDirection: 'row', justifyContent: 'flex-start' },
});
