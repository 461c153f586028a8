import { Toaster } from 'sonner-native';

// Toasts stand in one column of at most this width, centred at the bottom.
const TOAST_COLUMN_WIDTH = 400;

/**
 * The app-wide toast overlay: bottom centre, newest nearest the bottom edge, 3 s, a close
 * button, swiped away sideways. Mount it once at the root, outside the router, inside
 * `GestureHandlerRootView` and `SafeAreaProvider`.
 */
export function AppToaster() {
  return (
    <Toaster
      position="bottom-center"
      duration={3000}
      closeButton
      visibleToasts={5}
      swipeToDismissDirection="left"
      richColors
      theme="light"
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
      toastOptions={{
        toastContainerStyle: { width: '100%', maxWidth: TOAST_COLUMN_WIDTH, alignSelf: 'center' },
      }}
    />
  );
}
