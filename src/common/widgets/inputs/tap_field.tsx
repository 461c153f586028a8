import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';

export interface TapFieldProps {
  label: string;
  onPress: () => void;
  testID?: string;
  /** The read-only field drawn inside; it takes no touches of its own. */
  children: ReactNode;
}

/** A whole read-only field as one tap target, for the inputs that open a picker. */
export function TapField({ label, onPress, testID, children }: TapFieldProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: argbToCss(AppColors.border), foreground: true }}
      onPress={onPress}
    >
      <View pointerEvents="none">{children}</View>
    </Pressable>
  );
}
