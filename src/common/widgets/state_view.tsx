import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ERROR_PAGE_RETRY_LABEL } from '@/common/resources/app_texts';
import { AppColors, argbToCss } from '@/common/utils/color';
import type { ScreenState } from '@/common/utils/screen_state';
import { ErrorPageWidget } from './error_page';

export interface StateViewProps<T> {
  state: ScreenState<T>;
  /** The holder's `fetch`: the error page stays while the retry runs. */
  onRetry: () => Promise<unknown>;
  children: (value: T) => ReactNode;
}

/** The standard way a screen shows a holder: spinner, error page, or its own data view. */
export function StateView<T>({ state, onRetry, children }: StateViewProps<T>) {
  switch (state.kind) {
    case 'loading':
      return <LoadingView />;
    case 'error':
      return (
        <ErrorPageWidget
          message={state.message}
          retryLabel={ERROR_PAGE_RETRY_LABEL}
          onRetry={onRetry}
        />
      );
    case 'data':
      return <>{children(state.value)}</>;
  }
}

const LOADING_SIDE = 30;

/** A blue spinner centred in the space the content would take. */
export function LoadingView() {
  return (
    <View style={styles.centred} testID="state-loading">
      <View style={styles.square}>
        <ActivityIndicator size={LOADING_SIDE} color={argbToCss(AppColors.blue)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  square: {
    width: LOADING_SIDE,
    height: LOADING_SIDE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
