import { Image, StyleSheet, View } from 'react-native';

import type { AppImage } from '@/common/resources/app_images';

export interface FullWidthPictureProps {
  picture: AppImage;
  /** What a screen reader says of the picture; without one it is passed over. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A picture as wide as its column, as tall as its shape asks. The box carries the size: in the
 * browser an image otherwise keeps the height of its file.
 */
export function FullWidthPicture({ picture, accessibilityLabel, testID }: FullWidthPictureProps) {
  return (
    <View
      testID={testID}
      style={[styles.box, { aspectRatio: picture.aspectRatio }]}
      {...(accessibilityLabel ? { role: 'img' as const, accessibilityLabel } : {})}
    >
      <Image source={picture.source} style={styles.fill} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
  fill: { width: '100%', height: '100%' },
});
