import type { AnimationObject } from 'lottie-react-native';

/** A looping animation that starts by itself, drawn in a square. */
export interface LottieAnimationProps {
  /** The animation's JSON, as exported from the design tool. */
  source: AnimationObject;
  /** Width and height, in points. */
  size: number;
  testID?: string;
}
