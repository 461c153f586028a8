/*
 * Shows one of two views from the watched splash state: the no-connection page when its kind is
 * 'error', and a spinner for any other kind. The hook that reruns the checks sits in the parent,
 * so it keeps working whichever view is drawn. The retry button and that hook both go through the
 * notifier of the same provider, and the result comes back as a new watched state.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useRead, useWatch } from '@/common/provider/container';
import { RETRY_LABEL } from '@/common/resources/app_texts';
import { AppColors, argbToCss } from '@/common/utils/color';
import { AppText } from '@/common/widgets/app_text';
import { LazyLottieAnimation } from '@/common/widgets/lottie_animation_lazy';
import { SafePadding } from '@/common/widgets/safe_padding';
import { TextButton } from '@/common/widgets/text_button';
import { splashProvider } from './splash_notifier';
import { CHECK_CONNECTION_TEXT, TURN_OFF_VPN_TEXT } from './splash_texts';
import noInternetAnimation from '@assets/lottie/no_internet.json';

const ANIMATION_SIZE = 300;

/** The first page: a spinner while the start-up checks run, a retry page when there is no connection. */
export function SplashScreen() {
  const state = useWatch(splashProvider);
  useCheckWhenShownAgain();
  return (
    <SafePadding top={false} style={styles.column}>
      {state.kind === 'error' ? <NoConnectionView /> : <LoadingView />}
    </SafePadding>
  );
}

/** The first showing checks as the holder starts; every later one checks again. */
function useCheckWhenShownAgain() {
  const notifier = useRead(splashProvider);
  // A ref, not state: flipping it must not cause another render, and it has to outlive the focus
  // changes.
  const shownBefore = useRef(false);
  // useFocusEffect runs its callback again whenever the callback's identity changes while the
  // screen is focused. Without useCallback each render would count as a new showing and start
  // another check.
  useFocusEffect(
    useCallback(() => {
      // First focus: the ref is false, so nothing is called. Second focus: it is true, so
      // checkAgain runs. The test must come before the assignment below.
      if (shownBefore.current) void notifier.checkAgain();
      shownBefore.current = true;
    }, [notifier]),
  );
}

function LoadingView() {
  return (
    <View style={styles.spinnerBox} testID="splash-loading">
      <ActivityIndicator size={30} color={blue} />
    </View>
  );
}

function NoConnectionView() {
  const notifier = useRead(splashProvider);
  return (
    <View style={styles.centred} testID="splash-error">
      <LazyLottieAnimation.Component source={noInternetAnimation} size={ANIMATION_SIZE} />
      <AppText style={styles.warning} numberOfLines={3}>
        {CHECK_CONNECTION_TEXT}
      </AppText>
      <AppText style={styles.warning} numberOfLines={3}>
        {TURN_OFF_VPN_TEXT}
      </AppText>
      <View style={styles.gap} />
      <TextButton
        testID="splash-retry"
        label={RETRY_LABEL}
        onPress={() => notifier.init()}
        sidePadding={40}
      />
    </View>
  );
}

const blue = argbToCss(AppColors.blue);

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center' },
  spinnerBox: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  warning: { color: argbToCss(AppColors.redAccent), fontSize: 15, fontWeight: '700' },
  gap: { height: 100 },
});
