import { useMemo, useState } from 'react';
import { Animated, Dimensions, PanResponder, type GestureResponderHandlers } from 'react-native';

/** A drag this far towards the end side, or a quick flick that way, swipes the toast away. */
const SWIPE_DISTANCE = 60;
const SWIPE_SPEED = 0.5;
const SWIPE_OUT_MS = 200;
/** Dragging towards the start side moves the toast only a little, to show it will not go. */
const BACKWARD_RESISTANCE = 0.2;

/**
 * Horizontal dragging of a toast: released far enough (or fast enough) towards the end side
 * (right, as the screens are left to right) it slides off the screen and `onSwiped` runs;
 * otherwise it springs back. Give a stable `onSwiped`: a new one starts a new responder.
 */
export function useSwipeAway(onSwiped: () => void): {
  offset: Animated.Value;
  panHandlers: GestureResponderHandlers;
} {
  const [offset] = useState(() => new Animated.Value(0));

  const responder = useMemo(() => {
    const springBack = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
        Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy),
      onPanResponderMove: (_event, { dx }) => {
        offset.setValue(dx >= 0 ? dx : dx * BACKWARD_RESISTANCE);
      },
      onPanResponderRelease: (_event, { dx, vx }) => {
        if (dx <= SWIPE_DISTANCE && !(dx > 0 && vx > SWIPE_SPEED)) return springBack();
        Animated.timing(offset, {
          toValue: Dimensions.get('window').width,
          duration: SWIPE_OUT_MS,
          useNativeDriver: false,
        }).start(onSwiped);
      },
      onPanResponderTerminate: springBack,
    });
  }, [offset, onSwiped]);

  return { offset, panHandlers: responder.panHandlers };
}
