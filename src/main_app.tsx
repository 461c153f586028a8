import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '@/common/provider/router/root_navigator';
import { paperTheme } from '@/common/theme/app_theme';
import { AppToaster } from '@/common/widgets/app_toaster';
import { SheetHost } from '@/common/widgets/sheet/sheet_host';

/**
 * The app root: gestures, insets, the Material theme, the router and, over everything and
 * outside the router, the toast overlay. Mount it inside the app's `ProviderScope`.
 */
export function MainApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          <AppNavigator />
          <SheetHost />
          <AppToaster />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
