import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { CLOSE_LABEL } from '@/common/resources/app_texts';

const OPEN_MS = 250;
const CLOSE_MS = 200;
// The panel never takes more than this share of the screen's height.
const MAX_HEIGHT_SHARE = 9 / 16;
const FLING_VELOCITY = 0.7;

/** Whether a downward drag of `dy` at velocity `vy` (both downward positive) closes the panel. */
export function dragCloses(dy: number, vy: number, panelHeight: number): boolean {
  return vy > FLING_VELOCITY || (dy > 0 && dy > panelHeight / 2);
}

export interface ModalBottomSheetProps {
  /** True once the panel is to slide away; it calls `onClosed` when it has gone. */
  closing: boolean;
  /** The user closed the panel: a tap above it, a downward drag or the system back action. */
  onDismiss: () => void;
  onClosed: () => void;
  children: ReactNode;
}

/** A modal panel that slides up from the bottom of the screen and dims the screen above it. */
export function ModalBottomSheet({
  closing,
  onDismiss,
  onClosed,
  children,
}: ModalBottomSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const [panelHeight, setPanelHeight] = useState(windowHeight * MAX_HEIGHT_SHARE);

  useEffect(() => {
    const slide = Animated.timing(shown, {
      toValue: closing ? 0 : 1,
      duration: closing ? CLOSE_MS : OPEN_MS,
      easing: closing ? Easing.in(Easing.cubic) : Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished && closing) onClosed();
    });
    return () => slide.stop();
  }, [closing, shown, onClosed]);

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, { dx, dy }) => dy > 6 && Math.abs(dy) > Math.abs(dx),
        onPanResponderMove: (_, { dy }) => drag.setValue(Math.max(0, dy)),
        onPanResponderRelease: (_, { dy, vy }) => {
          if (dragCloses(dy, vy, panelHeight)) {
            onDismiss();
          } else {
            Animated.timing(drag, {
              toValue: 0,
              duration: OPEN_MS,
              useNativeDriver: false,
            }).start();
          }
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, panelHeight, onDismiss],
  );

  const translateY = Animated.add(
    shown.interpolate({ inputRange: [0, 1], outputRange: [panelHeight, 0] }),
    drag,
  );

  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.fill}>
        <Animated.View
          {...panResponder.panHandlers}
          onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
          style={[
            styles.panel,
            { maxHeight: windowHeight * MAX_HEIGHT_SHARE, transform: [{ translateY }] },
          ]}
        >
          {children}
        </Animated.View>
        {/* After the panel, so that the focus given to an opened sheet lands on its first row. */}
        <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: shown }]}>
          <Pressable
            testID="sheet-barrier"
            accessibilityRole="button"
            accessibilityLabel={CLOSE_LABEL}
            style={styles.fill}
            onPress={closing ? undefined : onDismiss}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: {
    position: 'absolute',
    zIndex: 1,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
});
