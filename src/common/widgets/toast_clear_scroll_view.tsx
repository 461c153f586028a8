import { useLayoutEffect, useRef } from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { AppScrollView } from './app_scroll_view';
import { useToastReach } from './toast_stack/toast_reach';

/**
 * The app's scroll view for a page above the bottom bar whose content must stay within reach
 * while toasts are shown: its end is padded by the toasts' reach, so that its last button can be
 * scrolled above them, and when toasts come it scrolls up by what they add, so that what was in
 * view stays clear of them (a button just pressed at the end included). When they go it stays.
 */
export function ToastClearScrollView({
  contentContainerStyle,
  onScroll,
  ...props
}: ScrollViewProps) {
  const reach = useToastReach();
  const view = useRef<ScrollView>(null);
  // Where it stands, as last reported.
  const offset = useRef(0);
  const clearedReach = useRef(reach);

  // Before the padded content is painted, so that the covered frame is never shown. The view
  // itself keeps the scroll within its content: a size read here could still be the old one.
  useLayoutEffect(() => {
    const growth = reach - clearedReach.current;
    clearedReach.current = reach;
    if (growth <= 0) return;
    // Noted at once: the next toast may come before the scroll is reported.
    offset.current += growth;
    view.current?.scrollTo({ y: offset.current, animated: false });
  }, [reach]);

  return (
    <AppScrollView
      ref={view}
      scrollEventThrottle={16}
      {...props}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
      contentContainerStyle={[contentContainerStyle, { paddingBottom: reach }]}
    />
  );
}
