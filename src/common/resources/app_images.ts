import type { ImageSourcePropType } from 'react-native';

export interface AppImage {
  source: ImageSourcePropType;
  /** Width over height, for pictures drawn as wide as their column. */
  aspectRatio: number;
}

/** The app's pictures by their path in the package, as the catalogue and the screens name them. */
export const APP_IMAGES = {
  'assets/images/home.jpg': {
    source: require('@assets/images/home.jpg'),
    aspectRatio: 3 / 2,
  },
  'assets/images/watercooler.jpg': {
    source: require('@assets/images/watercooler.jpg'),
    aspectRatio: 3 / 2,
  },
  'assets/images/cooler_btn1.png': {
    source: require('@assets/images/cooler_btn1.png'),
    aspectRatio: 1,
  },
  'assets/images/cooler_btn2.png': {
    source: require('@assets/images/cooler_btn2.png'),
    aspectRatio: 1,
  },
  'assets/images/cooler_btn3.png': {
    source: require('@assets/images/cooler_btn3.png'),
    aspectRatio: 1,
  },
  'assets/images/wifisett.png': {
    source: require('@assets/images/wifisett.png'),
    aspectRatio: 600 / 760,
  },
  'assets/images/1.png': {
    source: require('@assets/images/1.png'),
    aspectRatio: 600 / 900,
  },
} as const satisfies Record<string, AppImage>;

export type AppImagePath = keyof typeof APP_IMAGES;

/** The picture at `path`, or undefined for a path the app does not ship. */
export function appImage(path: string): AppImage | undefined {
  return Object.hasOwn(APP_IMAGES, path) ? APP_IMAGES[path as AppImagePath] : undefined;
}
