import { Image, StyleSheet, View } from 'react-native';

import { useWatch } from '@/common/provider/container';
import { appImage } from '@/common/resources/app_images';
import { AppColors, argbToCss } from '@/common/utils/color';
import type { DeviceEntity } from '../../domain/device_entity';
import { applyReport } from '../../domain/device_protocol';
import { poleStateName } from '../device_texts';
import { mqttProvider } from '../providers/mqtt_notifier';
import { PolePanel, type PoleRow, type PoleStates } from './pole_panel';
import { useSendPoleCommand } from './pole_wait_mark';

const PICTURE_SIDE = 30;

export interface CoolerDevicePoleProps {
  device: DeviceEntity;
  poleStates: PoleStates;
}

/** The water cooler's panel: a picture and a switch per button, tinted as the device reported. */
export function CoolerDevicePole({ device, poleStates }: CoolerDevicePoleProps) {
  const report = useWatch(mqttProvider(device.topic));
  const sendPoleCommand = useSendPoleCommand(device.topic);
  applyReport(report, poleStates);
  return (
    <PolePanel
      topic={device.topic}
      poleStates={poleStates}
      rowCount={device.switchCount}
      picture={(row) => <CoolerPicture {...row} />}
      onChanged={sendPoleCommand}
    />
  );
}

export function coolerPicturePath(row: number): string {
  return `assets/images/cooler_btn${row}.png`;
}

/** The picture of the button of the `index`-th row, blue when on, grey when off. */
export function CoolerPicture({ pole, index, on, pictureId, waiting }: PoleRow) {
  const picture = appImage(coolerPicturePath(index + 1));
  return (
    <View style={styles.start}>
      {picture ? (
        <Image
          testID={`pole-picture-${pole}`}
          nativeID={pictureId}
          accessible
          accessibilityRole="image"
          accessibilityLabel={poleStateName(index + 1, on, waiting)}
          source={picture.source}
          style={[styles.picture, { tintColor: argbToCss(on ? AppColors.blue : AppColors.grey) }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  start: { flexDirection: 'row', justifyContent: 'flex-start' },
  picture: { width: PICTURE_SIDE, height: PICTURE_SIDE },
});
