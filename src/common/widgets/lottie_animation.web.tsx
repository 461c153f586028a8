import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import lottie from 'lottie-web/build/player/lottie_light';

import type { LottieAnimationProps } from './lottie_animation_props';

/**
 * The browser's player: lottie-web's light build (SVG, no expressions), which plays the app's
 * own animations without a wasm engine or a worker.
 */
export function LottieAnimation({ source, size, testID }: LottieAnimationProps) {
  const box = useRef<View>(null);

  useEffect(() => {
    // On the web a View's instance is its DOM element.
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      // The player writes into the data it is given; each view gets its own copy.
      animationData: structuredClone(source),
    });
    return () => animation.destroy();
  }, [source]);

  return <View ref={box} testID={testID} style={{ width: size, height: size }} />;
}
