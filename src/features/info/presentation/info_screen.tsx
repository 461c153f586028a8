import { Image, StyleSheet } from 'react-native';

import { APP_IMAGES } from '../../../common/resources/app_images';
import { AppScrollView } from '../../../common/widgets/app_scroll_view';
import { SafePadding } from '../../../common/widgets/safe_padding';

const picture = APP_IMAGES['assets/images/1.png'];

/** The information page: one picture as wide as the padded screen. */
export function InfoScreen() {
  return (
    <AppScrollView testID="info-screen" style={styles.screen}>
      <SafePadding padding={{ left: 20, top: 20, right: 20, bottom: 20 }}>
        <Image
          testID="info-picture"
          source={picture.source}
          style={[styles.picture, { aspectRatio: picture.aspectRatio }]}
          resizeMode="contain"
        />
      </SafePadding>
    </AppScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  picture: { width: '100%', height: undefined },
});
