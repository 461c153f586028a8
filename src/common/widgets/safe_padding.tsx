import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface EdgeDistances {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface SafePaddingProps {
  /** Keep clear of the top inset (status bar, notch). */
  top?: boolean;
  /** Keep clear of the bottom inset (navigation bar). */
  bottom?: boolean;
  /** Inner padding, inside the insets. */
  padding?: EdgeDistances;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** Padding that keeps clear of the side insets always, and of the top and bottom ones if asked. */
export function useSafePaddingStyle({
  top = true,
  bottom = true,
  padding = {},
}: Omit<SafePaddingProps, 'style' | 'testID' | 'children'>): ViewStyle {
  const insets = useSafeAreaInsets();
  return {
    paddingTop: (top ? insets.top : 0) + (padding.top ?? 0),
    paddingBottom: (bottom ? insets.bottom : 0) + (padding.bottom ?? 0),
    paddingLeft: insets.left + (padding.left ?? 0),
    paddingRight: insets.right + (padding.right ?? 0),
  };
}

/** Keeps its content clear of the system insets and pads it. */
export function SafePadding({ style, testID, children, ...options }: SafePaddingProps) {
  return (
    <View testID={testID} style={[useSafePaddingStyle(options), style]}>
      {children}
    </View>
  );
}

/**
 * The same for the content of a scrolling list: place it as the list's content (or header) so
 * the padding scrolls with it.
 */
export function SliverSafePadding({ style, testID, children, ...options }: SafePaddingProps) {
  return (
    <View testID={testID} style={[useSafePaddingStyle(options), style]}>
      {children}
    </View>
  );
}
