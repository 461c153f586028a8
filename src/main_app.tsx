import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '@/common/provider/router/root_navigator';
import { AppToaster } from '@/common/widgets/app_toaster';
import { GestureRoot } from '@/common/widgets/gesture_root';
import { SheetHost } from '@/common/widgets/sheet/sheet_host';

/**
 * The app root: gestures, insets, the router and, over everything and outside the router, the
 * toast overlay. Mount it inside the app's `ProviderScope`. The Material theme is given where
 * Material controls are drawn (`PaperScope`), so that their library is not loaded at start.
 */
export function MainApp() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <AppNavigator />
        <SheetHost />
        <AppToaster />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
