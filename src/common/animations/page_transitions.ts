import { Easing } from 'react-native';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';

import { AppTheme } from '@/common/theme/app_theme';
import { argbToCss } from '@/common/utils/color';

/** The standard ease-in-out curve; symmetric, so a page leaves along the same curve backwards. */
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

// The curve sits in the timing rather than in the interpolation: the native driver ignores an
// interpolation's easing, so this way the phone and the browser move alike.
type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const timing300: TransitionSpec = {
  animation: 'timing',
  config: { duration: 300, easing: easeInOut },
};

/** Distance the content travels in from the right. */
export const SLIDE_DISTANCE = 20;

const background = argbToCss(AppTheme.background);

/**
 * Only the entering or leaving page moves (the `next` progress is never used, so the page
 * beneath stays still). The page's background surface is on the outer container, which fades but
 * does not move and keeps the content within the screen; the card itself is transparent and
 * carries the moving content.
 */
export function fadeTranslateInterpolator({
  current,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    // The container clips the content sliding in past the screen's right edge: a phone's browser
    // widens (and so heightens) its page to take in whatever overflows it, which for a frame
    // stretches the page beneath and cuts its scrolled list's offset to the taller view.
    containerStyle: { opacity: current.progress, backgroundColor: background, overflow: 'hidden' },
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [SLIDE_DISTANCE, 0],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  };
}

export function fadeInterpolator({
  current,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return { containerStyle: { opacity: current.progress, backgroundColor: background } };
}

const opaquePage: StackNavigationOptions = {
  headerShown: false,
  // In the browser the stack otherwise lets a page grow past the window for the document to
  // scroll, which the clipped transition container cuts off; this way every page scrolls in its
  // own scroll view, under its app bar, as on the phone.
  headerMode: 'float',
  presentation: 'card',
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
};

/** 300 ms fade in with a 20-unit slide from the right; backwards when the page leaves. */
export const fadeTranslateRT: StackNavigationOptions = {
  ...opaquePage,
  // 'default' keeps the animation on in the browser too, where the stack turns it off otherwise.
  animation: 'default',
  transitionSpec: { open: timing300, close: timing300 },
  cardStyleInterpolator: fadeTranslateInterpolator,
  cardStyle: { backgroundColor: 'transparent' },
};

/** 300 ms fade. */
export const fadeRT: StackNavigationOptions = {
  ...opaquePage,
  animation: 'default',
  transitionSpec: { open: timing300, close: timing300 },
  cardStyleInterpolator: fadeInterpolator,
  cardStyle: { backgroundColor: 'transparent' },
};

/** `options` shown and removed at once, for a person who asked the system for less motion. */
export const withoutMotion = (options: StackNavigationOptions): StackNavigationOptions => ({
  ...options,
  animation: 'none',
});

/** Shown and removed at once. */
export const noTransitionRT: StackNavigationOptions = {
  ...opaquePage,
  animation: 'none',
  cardStyle: { backgroundColor: background },
};
