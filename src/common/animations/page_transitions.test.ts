/*
 * Calls the transition interpolators directly with hand-made stack props and reads the resulting
 * animated values back as numbers, so no navigator is mounted and no animation has to run. The
 * fake props carry a progress value, the interpolator turns it into styles, and the tests unwrap
 * the nodes inside those styles. Durations, curves and switches are checked as plain data on the
 * options objects.
 */
import { Animated } from 'react-native';
import type { StackCardInterpolationProps } from '@react-navigation/stack';

import {
  fadeInterpolator,
  fadeRT,
  fadeTranslateInterpolator,
  fadeTranslateRT,
  noTransitionRT,
} from './page_transitions';

// Reads the current number of an animated node (interpolations expose no public getter).
const valueOf = (node: unknown) => (node as { __getValue(): number }).__getValue();

/**
 * Progress 0 is a page not yet in, 1 a page fully in place. Without `nextProgress` there is no
 * `next`, as for the topmost page. The cast allows leaving out the remaining stack props, because
 * the interpolators read only `current.progress`.
 */
function propsAt(progress: number, nextProgress?: number): StackCardInterpolationProps {
  const layout = { width: 390, height: 844 };
  return {
    current: { progress: new Animated.Value(progress) },
    next: nextProgress === undefined ? undefined : { progress: new Animated.Value(nextProgress) },
    index: 1,
    closing: new Animated.Value(0),
    swiping: new Animated.Value(0),
    inverted: new Animated.Value(1),
    layouts: { screen: layout },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as StackCardInterpolationProps;
}

interface Styles {
  containerStyle: { opacity: unknown; backgroundColor: string; overflow?: string };
  cardStyle: { transform: { translateX: unknown }[] };
}

describe('page transitions', () => {
  it.each([
    [0, 0, 20],
    [0.5, 0.5, 10],
    [1, 1, 0],
  ])(
    'fadeTranslateRT at progress %d shows opacity %d and the content %d units right of its place',
    (progress, opacity, offset) => {
      const styles = fadeTranslateInterpolator(propsAt(progress)) as unknown as Styles;
      expect(valueOf(styles.containerStyle.opacity)).toBeCloseTo(opacity);
      // The offset falls linearly from 20 to 0: at progress 0.5 it is 20 - 0.5 * 20 = 10.
      expect(valueOf(styles.cardStyle.transform[0].translateX)).toBeCloseTo(offset);
    },
  );

  it('moves only the content: the background surface is on the container, which only fades', () => {
    const styles = fadeTranslateInterpolator(propsAt(0.5)) as unknown as Styles;
    expect(styles.containerStyle.backgroundColor).toBe('#FAFAFAFF');
    expect(fadeTranslateRT.cardStyle).toEqual({ backgroundColor: 'transparent' });
  });

  it.each([0, 0.5])(
    'fadeTranslateRT at progress %d keeps the sliding content within the page: nothing overflows',
    (progress) => {
      // What reaches past the screen's edge widens a phone browser's page for as long as it does.
      const styles = fadeTranslateInterpolator(propsAt(progress)) as unknown as Styles;
      // Makes sure the content really is displaced at this progress, otherwise the clipping check
      // below would prove nothing. Progress 1 is left out of the table because the offset is 0
      // there.
      expect(valueOf(styles.cardStyle.transform[0].translateX)).toBeGreaterThan(0);
      expect(styles.containerStyle.overflow).toBe('hidden');
    },
  );

  it('leaves the page beneath still while another page enters over it', () => {
    // The page itself is fully in while the one above is halfway; an interpolator that used `next`
    // would move these values away from 1 and 0.
    const beneath = fadeTranslateInterpolator(propsAt(1, 0.5)) as unknown as Styles;
    expect(valueOf(beneath.containerStyle.opacity)).toBe(1);
    expect(valueOf(beneath.cardStyle.transform[0].translateX)).toBe(0);
    const faded = fadeInterpolator(propsAt(1, 0.5)) as unknown as Styles;
    expect(valueOf(faded.containerStyle.opacity)).toBe(1);
  });

  it.each([
    ['fadeTranslateRT', fadeTranslateRT],
    ['fadeRT', fadeRT],
  ])('%s runs 300 ms each way on the ease-in-out curve', (_name, options) => {
    for (const transition of [options.transitionSpec!.open, options.transitionSpec!.close]) {
      expect(transition.animation).toBe('timing');
      const config = transition.config as Animated.TimingAnimationConfig;
      expect(config.duration).toBe(300);
      expect(config.easing!(0.5)).toBeCloseTo(0.5);
      // A symmetric curve passes through 0.5 at half time, but so does a straight line. At a
      // quarter of the time this curve has reached only about 0.13, which tells the two apart.
      expect(config.easing!(0.25)).toBeLessThan(0.25);
    }
  });

  it.each([
    ['fadeTranslateRT', fadeTranslateRT],
    ['fadeRT', fadeRT],
    ['noTransitionRT', noTransitionRT],
  ])('%s has no gesture, no shadow and no dimming barrier', (_name, options) => {
    // Compares only the listed keys, so one check fits all three although their animation and card
    // style differ.
    expect(options).toMatchObject({
      gestureEnabled: false,
      cardOverlayEnabled: false,
      cardShadowEnabled: false,
      presentation: 'card',
    });
  });

  it('noTransitionRT shows and removes the page at once', () => {
    expect(noTransitionRT.animation).toBe('none');
  });
});
