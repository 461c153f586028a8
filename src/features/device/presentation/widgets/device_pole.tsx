import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useWatch } from '@/common/provider/container';
import { log } from '@/common/utils/log';
import type { DeviceEntity } from '../../domain/device_entity';
import { applyReport } from '../../domain/device_protocol';
import { poleStateName } from '../device_texts';
import { mqttProvider } from '../providers/mqtt_notifier';
import { PolePanel, type PoleRow, type PoleStates } from './pole_panel';
import { useSendPoleCommand } from './pole_wait_mark';

export const BULB_ON_COLOR = '#FFC107';
export const BULB_OFF_COLOR = '#9E9E9E';

export interface DevicePoleProps {
  device: DeviceEntity;
  poleStates: PoleStates;
}

/** The wall switch's panel: a bulb and a switch per pole; the bulbs follow the device's reports. */
export function DevicePole({ device, poleStates }: DevicePoleProps) {
  const report = useWatch(mqttProvider(device.topic));
  const sendPoleCommand = useSendPoleCommand(device.topic);
  applyReport(report, poleStates);
  // On every drawing, not only on a new report: the console shows which report each drawing of
  // the wall switch's panel used. The cooler's panel writes no such line.
  log('----------' + report);
  return (
    <PolePanel
      topic={device.topic}
      poleStates={poleStates}
      rowCount={device.switchCount}
      picture={(row) => <PoleBulb {...row} />}
      onChanged={sendPoleCommand}
    />
  );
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
