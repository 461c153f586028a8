import { AppText } from '@/common/widgets/app_text';
import { LAST_KNOWN_PREFIX, LIVE_STATE_TEXT } from '../device_state_texts';
import { timeAgoText } from './time_ago';

export interface LastKnownLineProps {
  /** When the remembered state was reported. */
  reportedAt: number;
  /** A report arrived during this visit: the pictures are fresh. */
  live: boolean;
}

/** Says whether the pictures below are remembered (and from when) or as reported just now. */
export function LastKnownLine({ reportedAt, live }: LastKnownLineProps) {
  return (
    <AppText testID="device-state-age">
      {live ? LIVE_STATE_TEXT : LAST_KNOWN_PREFIX + timeAgoText(reportedAt, Date.now())}
    </AppText>
  );
}
