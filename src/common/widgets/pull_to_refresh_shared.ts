import { useEffect, useRef, useState } from 'react';
import type { ScrollViewProps } from 'react-native';

import { errorText } from '@/common/utils/error_text';
import { log } from '@/common/utils/log';

export interface PullToRefreshScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  /** Runs when the list is pulled down far enough; the indicator stays until it has finished. */
  onRefresh: () => Promise<unknown>;
}

/** Whether a refresh is running, and the function that starts one. */
export function useRefreshing(onRefresh: () => Promise<unknown>): [boolean, () => void] {
  const [running, setRunning] = useState(0);
  const onScreen = useRef(false);
  const latest = useRef(onRefresh);

  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  const start = () => {
    setRunning((count) => count + 1);
    void Promise.resolve()
      .then(() => latest.current())
      .catch((error: unknown) => log('refresh: ' + errorText(error)))
      .finally(() => {
        if (onScreen.current) setRunning((count) => count - 1);
      });
  };
  return [running > 0, start];
}
