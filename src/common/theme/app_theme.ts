import { DefaultTheme, type Theme } from '@react-navigation/native';

import { AppColors, argbToCss } from '@/common/utils/color';

/** The one light theme of the app, built around the blue primary colour. */
export const AppTheme = {
  primary: AppColors.blue,
  /** The plain surface behind every page. */
  background: 0xfffafafa,
  surface: AppColors.white,
  /** Default colour of texts and icons. */
  onBackground: 0xdd000000,
  divider: 0x1f000000,
} as const;

export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: argbToCss(AppTheme.primary),
    background: argbToCss(AppTheme.background),
    card: argbToCss(AppTheme.surface),
    text: argbToCss(AppTheme.onBackground),
  },
};
