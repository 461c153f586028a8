import { View } from 'react-native';

import { lazyComponent } from './lazy_component';
import type { LottieAnimationProps } from './lottie_animation_props';

/** The Lottie player, loaded on first use; an empty square of the same size stands in for it. */
export const LazyLottieAnimation = lazyComponent<LottieAnimationProps>(
  () => import('./lottie_animation').then((module) => module.LottieAnimation),
  ({ size }) => <View style={{ width: size, height: size }} />,
);
