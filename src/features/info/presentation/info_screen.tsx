/*
 * Draws a static page whose one picture is looked up when the module loads; it keeps no state and
 * scrolls when the picture is taller than the screen.
 */
import { StyleSheet } from 'react-native';

import { APP_IMAGES } from '@/common/resources/app_images';
import { AppScrollView } from '@/common/widgets/app_scroll_view';
import { FullWidthPicture } from '@/common/widgets/full_width_picture';
import { SafePadding } from '@/common/widgets/safe_padding';
import { INFO_PICTURE_LABEL } from './info_texts';

const picture = APP_IMAGES['assets/images/1.png'];

/** The information page: one picture as wide as the padded screen. */
export function InfoScreen() {
  return (
    <AppScrollView testID="info-screen" role="main" style={styles.screen}>
      <SafePadding padding={{ left: 20, top: 20, right: 20, bottom: 20 }}>
        <FullWidthPicture
          testID="info-picture"
          picture={picture}
          accessibilityLabel={INFO_PICTURE_LABEL}
        />
      </SafePadding>
    </AppScrollView>
  );
}

/**
 * Taking the full height its parent offers gives the scroll view bounds to scroll within.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
});
