import { useEffect, useState } from 'react';

import { AppText } from '@/common/widgets/app_text';
import { LAST_KNOWN_PREFIX, LIVE_STATE_TEXT } from '../device_state_texts';
import { timeAgoText } from './time_ago';

export interface LastKnownLineProps {
  /** When the remembered state was reported. */
  reportedAt: number;
  /** A report arrived during this visit: the pictures are fresh. */
  live: boolean;
}

// "How long ago" counts in minutes at the finest.
const TICK_MS = 30_000;

/** Says whether the pictures below are remembered (and from when) or as reported just now. */
export function LastKnownLine({ reportedAt, live }: LastKnownLineProps) {
  const now = useNow(!live);
  return (
    <AppText testID="device-state-age">
      {live ? LIVE_STATE_TEXT : LAST_KNOWN_PREFIX + timeAgoText(reportedAt, now)}
    </AppText>
  );
}

/** The time, taken again every half minute while `ticking`. */
function useNow(ticking: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return undefined;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [ticking]);
  return now;
}
