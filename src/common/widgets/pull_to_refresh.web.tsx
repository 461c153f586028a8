import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';
import { AppScrollView } from './app_scroll_view';
import { useRefreshing, type PullToRefreshScrollViewProps } from './pull_to_refresh_shared';

export type { PullToRefreshScrollViewProps } from './pull_to_refresh_shared';

// The browser has no pull-to-refresh of its own for an element, so the pull is followed here:
// a downward drag (finger or mouse) that starts with the list at its top pulls the indicator in.
const DAMPING = 0.5;
const TRIGGER_DISTANCE = 64;
const MAX_DISTANCE = 96;
const INDICATOR_SIZE = 40;
const REST_OFFSET = 16;
const RETURN_MS = 200;

const blue = argbToCss(AppColors.blue);

// The browser must not chain the pull into its own page reload; React Native's style type does
// not know this web-only property.
const noOverscrollChain = { overscrollBehaviorY: 'contain' } as unknown as ViewStyle;

/** Follows one pull at a time: where the list is scrolled to, and how far it is pulled. */
class PullGesture {
  readonly pull = new Animated.Value(0);
  private scrollTop = 0;
  private startRefresh: () => void = () => undefined;
  private pulled = 0;

  scrolledTo(top: number): void {
    this.scrollTop = top;
  }

  refreshWith(start: () => void): void {
    this.startRefresh = start;
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, gesture) =>
      this.scrollTop <= 0 && gesture.dy > 8 && gesture.dy > Math.abs(gesture.dx) * 2,
    onPanResponderMove: (_, gesture) => {
      this.pulled = Math.min(Math.max(gesture.dy * DAMPING, 0), MAX_DISTANCE);
      this.pull.setValue(this.pulled);
    },
    onPanResponderRelease: () => this.release(true),
    onPanResponderTerminate: () => this.release(false),
    onPanResponderTerminationRequest: () => false,
  });

  private release(refresh: boolean): void {
    const refreshing = refresh && this.pulled >= TRIGGER_DISTANCE;
    this.pulled = 0;
    if (refreshing) {
      // The busy indicator takes the pulled one's place at once; a return animation would stop
      // where it began as that view goes, and the ring would come back at full pull afterwards.
      this.pull.setValue(0);
      this.startRefresh();
      return;
    }
    Animated.timing(this.pull, { toValue: 0, duration: RETURN_MS, useNativeDriver: false }).start();
  }
}

export function PullToRefreshScrollView({
  onRefresh,
  children,
  onScroll,
  style,
  ...scrollProps
}: PullToRefreshScrollViewProps) {
  const [refreshing, startRefresh] = useRefreshing(onRefresh);
  const [gesture] = useState(() => new PullGesture());
  const pull = gesture.pull;

  useEffect(() => {
    gesture.refreshWith(startRefresh);
  });

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    gesture.scrolledTo(event.nativeEvent.contentOffset.y);
    onScroll?.(event);
  };

  return (
    <View style={styles.frame} {...gesture.responder.panHandlers}>
      <AppScrollView
        {...scrollProps}
        style={[style, noOverscrollChain]}
        onScroll={handleScroll}
        scrollEventThrottle={16}
      >
        {children}
      </AppScrollView>
      {refreshing ? (
        <View style={[styles.indicator, { top: REST_OFFSET }]} testID="pull-to-refresh-busy">
          <ActivityIndicator size={24} color={blue} />
        </View>
      ) : (
        <Animated.View
          testID="pull-to-refresh-ring"
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              opacity: pull.interpolate({
                inputRange: [0, TRIGGER_DISTANCE],
                outputRange: [0, 1],
                extrapolate: 'clamp',
              }),
              transform: [
                {
                  translateY: pull.interpolate({
                    inputRange: [0, MAX_DISTANCE],
                    outputRange: [-INDICATOR_SIZE, MAX_DISTANCE - INDICATOR_SIZE],
                  }),
                },
                {
                  rotate: pull.interpolate({
                    inputRange: [0, MAX_DISTANCE],
                    outputRange: ['0deg', '270deg'],
                  }),
                },
              ],
            },
          ]}
        >
          <View style={styles.arc} />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: argbToCss(AppColors.white),
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A three-quarter ring in the spinner's colour, turned as the pull grows.
  arc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2.5,
    borderColor: blue,
    borderTopColor: 'transparent',
  },
});
