import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';
import type { TextModel } from './text_model';

export interface TapFieldProps {
  label: string;
  /** The text model of the field drawn inside; a screen reader reads its text as the value. */
  textModel: TextModel;
  onPress: () => void;
  testID?: string;
  /** The read-only field drawn inside, with `entryHidden`; it takes no touches of its own. */
  children: ReactNode;
}

/** A whole read-only field as one tap target, for the inputs that open a picker. */
export function TapField({ label, textModel, onPress, testID, children }: TapFieldProps) {
  const valueText = useModelText(textModel);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={valueText === '' ? undefined : { text: valueText }}
      android_ripple={{ color: argbToCss(AppColors.border), foreground: true }}
      onPress={onPress}
    >
      <View pointerEvents="none">{children}</View>
    </Pressable>
  );
}

/** The text of `model`, redrawing the caller whenever it changes. */
function useModelText(model: TextModel): string {
  const subscribe = useCallback(
    (listener: () => void) => {
      model.addListener(listener);
      return () => model.removeListener(listener);
    },
    [model],
  );
  return useSyncExternalStore(subscribe, () => model.text);
}
