/*
 * Gives `size` to the native view as both width and height; playback starts and repeats without
 * any call from the parent.
 */
import LottieView from 'lottie-react-native';

import type { LottieAnimationProps } from './lottie_animation_props';

/** The phone's native Lottie player. */
export function LottieAnimation({ source, size, testID }: LottieAnimationProps) {
  return (
    <LottieView
      testID={testID}
      source={source}
      autoPlay
      loop
      style={{ width: size, height: size }}
    />
  );
}
