/*
 * Draws the guide by mapping the entry list to one component per entry, chosen by the entry's
 * kind. The password and the setup address both come from the platform settings, so the platform
 * must be installed before this screen renders. Pressing the last entry's button opens the setup
 * page outside the app; the guide stays where it is, and a failure appears as a toast.
 */
import { StyleSheet, View } from 'react-native';

import { platform } from '@/common/platform/registry';
import { AppTheme } from '@/common/theme/app_theme';
import { AppColors, argbToCss } from '@/common/utils/color';
import { ToastHandler } from '@/common/utils/toast';
import { AppText } from '@/common/widgets/app_text';
import { FullWidthPicture } from '@/common/widgets/full_width_picture';
import { SafePadding } from '@/common/widgets/safe_padding';
import { TextButton } from '@/common/widgets/text_button';
import { ToastClearScrollView } from '@/common/widgets/toast_clear_scroll_view';
import { openSetupPage } from './open_setup_page';
import { wifiGuideEntries, type WifiGuideEntry } from './wifi_guide_entries';

/**
 * Settles only after the attempt to open the page has ended. A browser error does not reject it,
 * because openSetupPage turns that into a message.
 */
async function onContinue(): Promise<void> {
  const failure = await openSetupPage();
  if (failure !== undefined) new ToastHandler().showToastError(failure);
}

/**
 * A kind without a case here would fall out of the switch and draw nothing, so a new entry kind
 * needs its own case.
 */
function GuideEntry({ entry, index }: { entry: WifiGuideEntry; index: number }) {
  // The index starts at 0 and the ids at 1: index 10 becomes wifi-guide-11.
  const testID = `wifi-guide-${index + 1}`;
  switch (entry.kind) {
    case 'title':
      return (
        <AppText
          testID={testID}
          accessibilityRole="header"
          aria-level={1}
          style={[styles.text, styles.centred, styles.title]}
        >
          {entry.text}
        </AppText>
      );
    // The outer box takes up 16 units of height and centres a hairline in it, which gives equal
    // space above and below the line.
    case 'divider':
      return (
        <View testID={testID} style={styles.divider}>
          <View style={styles.rule} />
        </View>
      );
    // An unset flag puts undefined into the style array, which React Native ignores. Red comes
    // last so that it overrides the base text colour.
    case 'text':
      return (
        <AppText
          testID={testID}
          style={[styles.text, entry.centred && styles.centred, entry.red && styles.red]}
        >
          {entry.text}
        </AppText>
      );
    case 'space':
      return <View testID={testID} style={{ height: entry.height }} />;
    case 'picture':
      return <FullWidthPicture testID={testID} picture={entry} />;
    case 'continue':
      return (
        <View testID={testID} style={styles.centred}>
          <TextButton
            testID="wifi-continue"
            label={entry.label}
            onPress={onContinue}
            sidePadding={40}
            labelStyle={styles.rightToLeft}
          />
        </View>
      );
  }
}

/**
 * The step-by-step guide for joining a new switch to the home Wi-Fi; laid out right to left. Its
 * end keeps clear of the toasts, so that "ادامه" can be pressed again while its error shows.
 */
export function WifiScreen() {
  // The index is a sound key here because the list has a fixed length and order.
  return (
    <ToastClearScrollView testID="wifi-screen" role="main" style={styles.screen}>
      <SafePadding
        testID="wifi-content"
        padding={{ left: 20, top: 20, right: 20, bottom: 20 }}
        style={styles.column}
      >
        {wifiGuideEntries(platform().settings.deviceApPassword).map((entry, index) => (
          <GuideEntry key={index} entry={entry} index={index} />
        ))}
      </SafePadding>
    </ToastClearScrollView>
  );
}

/**
 * With direction 'rtl', flex-start is the right-hand side, so entries line up on the right at
 * their own width. The divider has to stretch, since it has no content to give it a width, and
 * centred entries override the alignment for themselves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { direction: 'rtl', alignItems: 'flex-start' },
  text: {
    writingDirection: 'rtl',
    fontSize: 15,
    fontWeight: '600',
    color: argbToCss(AppTheme.onBackground),
  },
  title: { fontSize: 25 },
  centred: { alignSelf: 'center', textAlign: 'center' },
  red: { color: argbToCss(AppColors.redAccent) },
  divider: { alignSelf: 'stretch', height: 16, justifyContent: 'center' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: argbToCss(AppTheme.divider) },
  rightToLeft: { writingDirection: 'rtl' },
});
