import { RefreshControl } from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';
import { AppScrollView } from './app_scroll_view';
import { useRefreshing, type PullToRefreshScrollViewProps } from './pull_to_refresh_shared';

export type { PullToRefreshScrollViewProps } from './pull_to_refresh_shared';

const blue = argbToCss(AppColors.blue);

/**
 * The app's scroll view with the platform's pull-to-refresh: pulled far enough, it runs
 * `onRefresh` and shows the indicator until that has finished. The platform draws the indicator
 * with its own stroke; React Native has no setting for its width.
 */
export function PullToRefreshScrollView({
  onRefresh,
  children,
  ...scrollProps
}: PullToRefreshScrollViewProps) {
  const [refreshing, startRefresh] = useRefreshing(onRefresh);
  return (
    <AppScrollView
      {...scrollProps}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={startRefresh}
          colors={[blue]}
          tintColor={blue}
        />
      }
    >
      {children}
    </AppScrollView>
  );
}
