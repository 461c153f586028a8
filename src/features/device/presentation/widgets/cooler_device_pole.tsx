import { Image, StyleSheet, View } from 'react-native';

import { appImage } from '@/common/resources/app_images';
import { AppColors, argbToCss } from '@/common/utils/color';
import { poleStateName } from '../device_texts';
import { DevicePanel, type DevicePanelProps } from './device_panel';
import type { PoleRow } from './pole_panel';

const PICTURE_SIDE = 30;

export type CoolerDevicePoleProps = DevicePanelProps;

/** The water cooler's panel: a picture and a switch per button, tinted as the device reported. */
export function CoolerDevicePole(props: CoolerDevicePoleProps) {
  return <DevicePanel {...props} picture={drawCoolerPicture} />;
}

const drawCoolerPicture = (row: PoleRow) => <CoolerPicture {...row} />;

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
