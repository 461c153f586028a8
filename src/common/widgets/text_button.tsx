import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';
import { AppText } from './app_text';
import { BtnBox } from './btn_box';

export interface TextButtonProps {
  label: string;
  onPress: () => unknown | Promise<unknown>;
  /** The room on the left and on the right of the label. */
  sidePadding: number;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A `BtnBox` without fill, 40 high, whose content is a blue label on one line; while its action
 * runs it shows the busy indicator in blue instead.
 */
export function TextButton({ label, onPress, sidePadding, labelStyle, testID }: TextButtonProps) {
  return (
    <BtnBox
      testID={testID}
      height={40}
      padding={{ left: sidePadding, right: sidePadding }}
      showLoading
      loadingColor={AppColors.blue}
      onPress={onPress}
    >
      <AppText style={[styles.label, labelStyle]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </AppText>
    </BtnBox>
  );
}

const styles = StyleSheet.create({
  label: {
    color: argbToCss(AppColors.blue),
    fontSize: 14,
    fontWeight: '600',
    textAlign: 'center',
  },
});
