/*
 * Draws a screen's top bar as layers stacked over the same row, inside padding for the top safe
 * area. The title layer comes first and lets touches through; the start and end layers lie over it
 * and take touches only on their own controls. Because each layer spans the whole bar, the title
 * stays centred whatever stands at the sides.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '@/common/provider/container';
import { RouteHandler } from '@/common/provider/router/route_handler';
import { BACK_LABEL } from '@/common/resources/app_texts';
import { AppTheme } from '@/common/theme/app_theme';
import { argbToCss } from '@/common/utils/color';
import { AppText } from './app_text';
import { RoundButton } from './round_button';
import { SafePadding } from './safe_padding';

export interface AppBarWidgetProps {
  title: string;
  /**
   * Takes precedence over `start`: when both are given, only the back button is drawn.
   */
  showBack?: boolean;
  /** Shown at the start side of the bar, where a page without the back button has room. */
  start?: ReactNode;
  /** Shown at the end side of the bar as it is. */
  end?: ReactNode;
}

const BAR_HEIGHT = 60;
const BACK_SIZE = 40;

/** The top bar of a screen: optional back button, a title centred over the full width, an end control. */
export function AppBarWidget({ title, showBack = false, start, end }: AppBarWidgetProps) {
  // Read while rendering, since a hook cannot be called from the press handler; the route handler
  // is then built at each press.
  const container = useContainer();
  return (
    <SafePadding top bottom={false} padding={{ left: 5, right: 5 }}>
      <View style={styles.bar}>
        <View style={[styles.layer, styles.titleLayer]} pointerEvents="none">
          <AppText accessibilityRole="header" aria-level={1} style={styles.title}>
            {title}
          </AppText>
        </View>
        {showBack ? (
          <View style={[styles.layer, styles.startLayer]} pointerEvents="box-none">
            <RoundButton
              size={BACK_SIZE}
              testID="appbar-back"
              accessibilityLabel={BACK_LABEL}
              onPress={() => new RouteHandler(container).pop()}
            >
              <MaterialIcons name="arrow-back" size={24} color={iconColor} />
            </RoundButton>
          </View>
        ) : start !== undefined ? (
          <View style={[styles.layer, styles.startLayer]} pointerEvents="box-none">
            {start}
          </View>
        ) : null}
        {end !== undefined ? (
          <View style={[styles.layer, styles.endLayer]} pointerEvents="box-none">
            {end}
          </View>
        ) : null}
      </View>
    </SafePadding>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * it renders, after the module has loaded.
 */
const iconColor = argbToCss(AppTheme.onBackground);

/**
 * `layer` takes its children out of the flow and pins them to all four edges, so the bar gets no
 * height from them and needs the fixed one.
 */
const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  startLayer: { justifyContent: 'flex-start' },
  titleLayer: { justifyContent: 'center' },
  endLayer: { justifyContent: 'flex-end' },
  title: {
    fontSize: 15,
    fontWeight: '700',
    textAlign: 'center',
    color: argbToCss(AppTheme.onBackground),
  },
});
