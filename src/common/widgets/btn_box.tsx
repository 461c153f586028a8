import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, argbToCss, darkenColor, type Argb } from '@/common/utils/color';
import { errorText } from '@/common/utils/error_text';
import { log } from '@/common/utils/log';
import { useSpacePress } from './space_press';

export interface BtnBoxPadding {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface BtnBoxProps {
  children: ReactNode;
  onPress: () => unknown | Promise<unknown>;
  /** A tap shows a busy indicator in place of `children` until `onPress` has finished. */
  showLoading?: boolean;
  /** Absent: as wide as the content plus padding; Infinity: as wide as the space given. */
  width?: number;
  height?: number;
  padding?: BtnBoxPadding;
  color?: Argb;
  borderRadius?: number;
  loadingColor?: Argb;
  testID?: string;
  /** What a screen reader calls the button; without it, the texts of `children`. */
  accessibilityLabel?: string;
  /** What a tap does, read after the name where the platform reads hints. */
  accessibilityHint?: string;
  /** A button by default; a row that flips a state is a switch, a branch button a tab. */
  accessibilityRole?: 'button' | 'switch' | 'tab';
  /** The on/off state a switch announces. */
  checked?: boolean;
  /** Whether a tab is the one shown. */
  selected?: boolean;
  /** The id of a view that describes the button further (react-native-web only). */
  describedBy?: string;
}

// Side of the busy indicator when the button has no height of its own.
const DEFAULT_LOADING_SIDE = 25;

/** The app's one button: optional fill, a clipped press highlight and ripple, a busy state. */
export function BtnBox({
  children,
  onPress,
  showLoading = false,
  width,
  height,
  padding,
  color,
  borderRadius,
  loadingColor = AppColors.white,
  testID,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  checked,
  selected,
  describedBy,
}: BtnBoxProps) {
  const { isLoading, func } = useTapHandler(onPress, showLoading);
  const highlight = argbToCss(color === undefined ? AppColors.border : darkenColor(color));
  const loadingSide = height === undefined ? DEFAULT_LOADING_SIDE : height / 2;
  const spacePress = useSpacePress(accessibilityRole, () => void func());
  const fills = width === Infinity;
  const intrinsic = width === undefined;

  const button = (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      // The aria forms reach both TalkBack and the browser; react-native-web drops accessibilityState.
      aria-busy={isLoading}
      aria-checked={checked}
      aria-selected={selected}
      aria-describedby={describedBy}
      onPress={func}
      {...spacePress}
      android_ripple={{ color: highlight, borderless: false, foreground: true }}
      style={({ pressed }) => [
        styles.box,
        {
          height,
          borderRadius,
          paddingLeft: padding?.left,
          paddingTop: padding?.top,
          paddingRight: padding?.right,
          paddingBottom: padding?.bottom,
        },
        fills ? styles.fill : intrinsic ? styles.intrinsic : { width },
        {
          backgroundColor: pressed ? highlight : color === undefined ? undefined : argbToCss(color),
        },
      ]}
    >
      {isLoading ? (
        <View
          testID={testID === undefined ? undefined : `${testID}-loading`}
          style={[styles.centred, { width: loadingSide, height: loadingSide }]}
        >
          <ActivityIndicator size={loadingSide} color={argbToCss(loadingColor)} />
        </View>
      ) : (
        children
      )}
    </Pressable>
  );

  // A row around the button keeps it content-sized whatever the parent's alignment is.
  return intrinsic ? <View style={styles.intrinsicRow}>{button}</View> : button;
}

/**
 * The button's tap handler, `func`, and whether it is busy: with `showLoading`, from the tap
 * until `onPress` has finished.
 */
function useTapHandler(onPress: () => unknown, showLoading: boolean) {
  const [isLoading, setIsLoading] = useState(false);
  const onScreen = useRef(false);

  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  const func = async (): Promise<void> => {
    if (!showLoading) {
      void runTap(onPress);
      return;
    }
    if (onScreen.current) setIsLoading(true);
    await runTap(onPress);
    // Also after a failed action: a button stuck busy could never be used again.
    if (onScreen.current) setIsLoading(false);
  };

  return { isLoading, func };
}

/** Runs a tap action; a failure is written to the debug console instead of being lost. */
async function runTap(action: () => unknown): Promise<void> {
  try {
    await action();
  } catch (error) {
    log('btnbox: ' + errorText(error));
  }
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { alignItems: 'center', justifyContent: 'center' },
  fill: { alignSelf: 'stretch', width: '100%' },
  intrinsic: { maxWidth: '100%' },
  intrinsicRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
});
