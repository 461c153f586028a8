import type { MD3Theme } from 'react-native-paper';

import { argbToCss, type Argb } from '@/common/utils/color';

/** The Material blue swatch around the app's primary colour (shade 500). */
export const BLUE_SWATCH = {
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
} as const;

const GREY = {
  50: 0xfffafafa,
  100: 0xfff5f5f5,
  200: 0xffeeeeee,
  300: 0xffe0e0e0,
  500: 0xff9e9e9e,
  700: 0xff616161,
  800: 0xff424242,
} as const;

const RED = { 50: 0xffffebee, 700: 0xffd32f2f, 900: 0xffb71c1c } as const;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const TEXT = 0xde000000;

/** `base` with `share` (0 to 1) of `tint` laid over it, opaque. */
function tinted(base: Argb, tint: Argb, share: number): Argb {
  const channel = (shift: number) => {
    const from = Math.floor(base / 2 ** shift) & 0xff;
    const to = Math.floor(tint / 2 ** shift) & 0xff;
    return Math.round(from + (to - from) * share);
  };
  return 0xff000000 + channel(16) * 0x10000 + channel(8) * 0x100 + channel(0);
}

/** `argb` with the given opacity (0 to 1). */
const withOpacity = (argb: Argb, opacity: number): Argb =>
  Math.round(opacity * 255) * 0x1000000 + (argb % 0x1000000);

const css = argbToCss;
const primary = BLUE_SWATCH[500];

/**
 * Every colour role of the Material controls, taken from the blue swatch and neutral greys: the
 * containers are light blues, raised surfaces white with a hint of the primary blue.
 */
export const paperColors: MD3Theme['colors'] = {
  primary: css(primary),
  onPrimary: css(WHITE),
  primaryContainer: css(BLUE_SWATCH[100]),
  onPrimaryContainer: css(BLUE_SWATCH[900]),
  secondary: css(BLUE_SWATCH[700]),
  onSecondary: css(WHITE),
  secondaryContainer: css(BLUE_SWATCH[50]),
  onSecondaryContainer: css(BLUE_SWATCH[900]),
  tertiary: css(BLUE_SWATCH[800]),
  onTertiary: css(WHITE),
  tertiaryContainer: css(BLUE_SWATCH[50]),
  onTertiaryContainer: css(BLUE_SWATCH[900]),
  error: css(RED[700]),
  onError: css(WHITE),
  errorContainer: css(RED[50]),
  onErrorContainer: css(RED[900]),
  background: css(GREY[50]),
  onBackground: css(TEXT),
  surface: css(WHITE),
  onSurface: css(TEXT),
  surfaceVariant: css(GREY[200]),
  onSurfaceVariant: css(GREY[700]),
  surfaceDisabled: css(withOpacity(BLACK, 0.12)),
  onSurfaceDisabled: css(withOpacity(BLACK, 0.38)),
  outline: css(GREY[500]),
  outlineVariant: css(GREY[300]),
  inverseSurface: css(GREY[800]),
  inverseOnSurface: css(GREY[100]),
  inversePrimary: css(BLUE_SWATCH[200]),
  shadow: css(BLACK),
  scrim: css(BLACK),
  backdrop: css(withOpacity(BLACK, 0.4)),
  elevation: {
    level0: 'transparent',
    level1: css(tinted(WHITE, primary, 0.05)),
    level2: css(tinted(WHITE, primary, 0.08)),
    level3: css(tinted(WHITE, primary, 0.11)),
    level4: css(tinted(WHITE, primary, 0.12)),
    level5: css(tinted(WHITE, primary, 0.14)),
  },
};
