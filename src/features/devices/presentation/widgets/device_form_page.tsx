import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppScrollView } from '@/common/widgets/app_scroll_view';
import { AppBarWidget } from '@/common/widgets/appbar';
import { DismissKeyboard } from '@/common/widgets/dismiss_keyboard';
import { SliverSafePadding } from '@/common/widgets/safe_padding';

const EDGE_PADDING = { left: 20, top: 20, right: 20, bottom: 20 };

export interface DeviceFormPageProps {
  title: string;
  testID: string;
  children: ReactNode;
}

/** A page of device form cards under an app bar with the back button. */
export function DeviceFormPage({ title, testID, children }: DeviceFormPageProps) {
  return (
    <DismissKeyboard style={styles.screen}>
      <View style={styles.screen} testID={testID} role="main">
        <AppBarWidget title={title} showBack />
        {children}
      </View>
    </DismissKeyboard>
  );
}

/** The cards, scrolling, clear of the bottom and side insets and padded 20 all round. */
export function DeviceFormCards({ children }: { children: ReactNode }) {
  return (
    <AppScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <SliverSafePadding top={false} bottom padding={EDGE_PADDING}>
        {children}
      </SliverSafePadding>
    </AppScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
