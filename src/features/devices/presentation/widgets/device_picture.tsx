import { Image, StyleSheet, View } from 'react-native';

import { appImage } from '@/common/resources/app_images';
import { AppColors, argbToCss } from '@/common/utils/color';

// Shape of the placeholder for a picture the app does not ship: that of the catalogue pictures.
const PLACEHOLDER_ASPECT_RATIO = 3 / 2;

export interface DevicePictureProps {
  /** The asset path a device or a catalogue entry names, e.g. "assets/images/home.jpg". */
  path: string;
  testID?: string;
}

/** A picture as wide as its column, cropped rather than stretched. */
export function DevicePicture({ path, testID }: DevicePictureProps) {
  const image = appImage(path);
  if (image === undefined) {
    // A record may name a picture a later version dropped: show a neutral box, never fail.
    return <View testID={testID && `${testID}-placeholder`} style={styles.placeholder} />;
  }
  // The frame sets the size; the picture only fills it, whatever size its file has.
  return (
    <View style={[styles.frame, { aspectRatio: image.aspectRatio }]}>
      <Image testID={testID} source={image.source} resizeMode="cover" style={styles.picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  placeholder: {
    width: '100%',
    aspectRatio: PLACEHOLDER_ASPECT_RATIO,
    backgroundColor: argbToCss(AppColors.border),
  },
});
