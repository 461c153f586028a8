import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BOTTOM_BAR_HEIGHT } from './bottom_bar_size';
import { ToastCard } from './toast_stack/toast_card';
import { toastReach } from './toast_stack/toast_reach';
import { toastStore } from './toast_stack/toast_store';

// Toasts stand in one column of at most this width, centred at the bottom just above the bottom
// bar, as snackbars stand above bottom navigation, so that they never cover its buttons.
const TOAST_COLUMN_WIDTH = 400;
const BOTTOM_GAP = 8;

const closeToast = (id: number) => toastStore.close(id);
const removeToast = (id: number) => toastStore.remove(id);
const measureReach = (event: LayoutChangeEvent) =>
  toastReach.set(event.nativeEvent.layout.height + BOTTOM_GAP);

/**
 * The app-wide toast overlay: bottom centre above the bottom bar, the newest nearest the bottom
 * edge with the earlier ones above it; a tap beside the cards reaches what lies below. It tells
 * `toastReach` how far up the cards reach. Mount it once at the root, outside the router, inside
 * `SafeAreaProvider`.
 */
export function AppToaster() {
  const toasts = useSyncExternalStore(
    toastStore.subscribe,
    toastStore.getSnapshot,
    toastStore.getSnapshot,
  );
  const insets = useSafeAreaInsets();
  const shown = toasts.length > 0;
  useEffect(() => {
    if (!shown) toastReach.set(0);
  }, [shown]);
  if (!shown) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.overlay, { paddingBottom: insets.bottom + BOTTOM_BAR_HEIGHT + BOTTOM_GAP }]}
    >
      <View
        pointerEvents="box-none"
        style={styles.column}
        testID="toast-stack"
        onLayout={measureReach}
      >
        {toasts.map((toast) => (
          <ToastCard key={toast.id} toast={toast} onClose={closeToast} onSwiped={removeToast} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  column: { width: '100%', maxWidth: TOAST_COLUMN_WIDTH },
});
