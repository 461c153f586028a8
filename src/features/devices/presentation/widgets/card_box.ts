import type { ViewStyle } from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';

/** The white rounded box with a soft shadow that the device card and the form card share. */
export const cardBoxStyle: ViewStyle = {
  backgroundColor: argbToCss(AppColors.white),
  borderWidth: 1,
  borderColor: argbToCss(AppColors.border),
  borderRadius: 12,
  // Black at 12 %, 4 down, blur 10; boxShadow draws the same on the phone and in the browser.
  boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.12)',
  padding: 10,
};
