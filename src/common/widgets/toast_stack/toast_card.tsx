/*
 * Draws one toast and turns presses and swipes on it into calls of two callbacks. The toast's
 * `leaving` flag drives the motion: the card fades in and rises while it is false, and goes back
 * the same way once it is true. The card does not remove itself; it reports a close or a finished
 * swipe by the toast's id, and whoever holds the list decides when it goes. Fade and swipe use
 * separate animated values, so either can run without disturbing the other.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../app_text';
import { TOAST_MOTION_MS, type Toast, type ToastKind } from './toast_store';
import { useSwipeAway } from './use_swipe_away';
import { CLOSE_LABEL } from '@/common/resources/app_texts';

// The flat, coloured style: a tinted card, a slightly darker border, text in the kind's colour,
// dark enough on its tint for the 4.5:1 contrast small text needs (4.9:1 and 4.7:1).
const KIND_LOOK: Record<
  ToastKind,
  { background: string; border: string; text: string; icon: 'check-circle' | 'error' | 'info' }
> = {
  success: { background: '#ECFDF3', border: '#D3FDE5', text: '#007F2A', icon: 'check-circle' },
  error: { background: '#FFF0F0', border: '#FFE0E1', text: '#DC0000', icon: 'error' },
  // 6.6:1 on its tint.
  info: { background: '#F0F6FF', border: '#DCEBFF', text: '#0B57A4', icon: 'info' },
};

/** Where a toast comes from and goes to, below its place. */
const ENTER_RISE = 20;

export interface ToastCardProps {
  toast: Toast;
  /**
   * Asks for the toast to go, after the close button or the action; the card fades out only if
   * `toast.leaving` then turns true.
   */
  onClose: (id: number) => void;
  /**
   * Called from the slide-out of a swipe, when no fade is left to play and the toast can be
   * dropped at once.
   */
  onSwiped: (id: number) => void;
}

/** One toast: icon, title above the message, close button; it fades in and out and can be swiped away. */
export function ToastCard({ toast, onClose, onSwiped }: ToastCardProps) {
  const look = KIND_LOOK[toast.kind];
  // Made once by the state initialiser, so redraws keep its progress. Starting at 0, the first
  // frame is fully transparent and 20 below its place.
  const [presence] = useState(() => new Animated.Value(0));
  // Stays the same function while `onSwiped` and the id do. `useSwipeAway` builds a new responder
  // for a new callback, so a parent passing a fresh `onSwiped` on each redraw would replace the
  // responder even in the middle of a drag.
  const swiped = useCallback(() => onSwiped(toast.id), [onSwiped, toast.id]);
  const { offset, panHandlers } = useSwipeAway(swiped);

  // Runs on mount and whenever `leaving` changes. The timing starts from the value reached so far:
  // a toast closed while its presence is 0.4 fades from 0.4 to 0 without a jump.
  useEffect(() => {
    // `ToastStore.close` waits the same `TOAST_MOTION_MS` before it removes the toast, so a longer
    // duration here would be cut off. The driver setting matches the one in `useSwipeAway`, whose
    // value shares this card's transform.
    const motion = Animated.timing(presence, {
      toValue: toast.leaving ? 0 : 1,
      duration: TOAST_MOTION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    motion.start();
    // Stops the entrance before the leave motion starts, and whatever still runs on unmount.
    return () => motion.stop();
  }, [presence, toast.leaving]);

  // One presence value feeds both opacity and height: at 0.5 the card is half transparent and 10
  // below its place. The pan handlers cover the whole card, but taps still reach the buttons,
  // since a drag is claimed only after more than 8 of mainly horizontal movement.
  return (
    <Animated.View
      {...panHandlers}
      testID={`toast-${toast.id}`}
      accessibilityRole="alert"
      style={[
        styles.card,
        { backgroundColor: look.background, borderColor: look.border },
        {
          opacity: presence,
          transform: [
            { translateX: offset },
            {
              translateY: presence.interpolate({
                inputRange: [0, 1],
                outputRange: [ENTER_RISE, 0],
              }),
            },
          ],
        },
      ]}
    >
      <MaterialIcons name={look.icon} size={20} color={look.text} />
      <View style={styles.texts}>
        <AppText style={[styles.title, { color: look.text }]}>{toast.title}</AppText>
        <AppText
          testID={`toast-${toast.id}-message`}
          style={[styles.description, { color: look.text }]}
        >
          {toast.description}
        </AppText>
        {toast.action ? (
          <Pressable
            testID={`toast-${toast.id}-action`}
            accessibilityRole="button"
            accessibilityLabel={toast.action.label}
            hitSlop={10}
            style={[styles.action, { borderColor: look.text }]}
            onPress={() => {
              // The action runs before the close, so if it throws, the toast stays up.
              toast.action?.onPress();
              onClose(toast.id);
            }}
          >
            <AppText style={[styles.actionLabel, { color: look.text }]}>
              {toast.action.label}
            </AppText>
          </Pressable>
        ) : null}
      </View>
      <Pressable
        testID={`toast-${toast.id}-close`}
        accessibilityRole="button"
        accessibilityLabel={CLOSE_LABEL}
        hitSlop={10}
        onPress={() => onClose(toast.id)}
      >
        <MaterialIcons name="close" size={20} color={look.text} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 16,
    padding: 16,
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 16,
    borderWidth: 1,
    // A drag with the mouse in the browser moves the toast instead of selecting its text.
    userSelect: 'none',
  },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '600', lineHeight: 20, textAlign: 'left' },
  description: { fontSize: 14, lineHeight: 20, marginTop: 2, textAlign: 'left' },
  action: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
  },
  actionLabel: { fontSize: 14, fontWeight: '600' },
});
