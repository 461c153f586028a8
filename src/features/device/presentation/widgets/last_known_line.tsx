import { useEffect, useState } from 'react';

import { useRead, useWatch } from '@/common/provider/container';
import { AppText } from '@/common/widgets/app_text';
import { LAST_KNOWN_PREFIX, LIVE_STATE_TEXT } from '../device_state_texts';
import { mqttConnectionProvider } from '../providers/mqtt_connection_notifier';
import { mqttProvider } from '../providers/mqtt_notifier';
import { timeAgoText } from './time_ago';

export interface LastKnownLineProps {
  /** The device topic whose session brings the reports. */
  topic: string;
  /**
   * When the state remembered at the screen's opening was reported; with none remembered, when
   * the first report of this visit came (the line is shown from then on).
   */
  reportedAt: number;
  /** A report arrived during this visit. */
  live: boolean;
}

// "How long ago" counts in minutes at the finest.
const TICK_MS = 30_000;

/**
 * Says whether the pictures below are remembered (and from when) or as reported just now: fresh
 * from a report until the session that brought it is lost; then remembered again, from the last
 * report, until a report comes on the restored session.
 */
export function LastKnownLine({ topic, reportedAt, live }: LastKnownLineProps) {
  const reports = useReports(topic, live);
  const connected = useWatch(mqttConnectionProvider(topic)) === 'connected';
  if (reports.fresh && connected) {
    return <AppText testID="device-state-age">{LIVE_STATE_TEXT}</AppText>;
  }
  return <RememberedLine since={live ? (reports.lastAt ?? reportedAt) : reportedAt} />;
}

/** "آخرین وضعیت: …", counted from when it is first shown. */
function RememberedLine({ since }: { since: number }) {
  const now = useNow();
  return <AppText testID="device-state-age">{LAST_KNOWN_PREFIX + timeAgoText(since, now)}</AppText>;
}

interface Reports {
  /** When the session of the topic last brought a report while the line was shown. */
  lastAt?: number;
  /** A report came on the session's current connection. */
  fresh: boolean;
}

/** `live`: shown after a report of this visit came, which was then on the current connection. */
function useReports(topic: string, live: boolean): Reports {
  const session = useRead(mqttProvider(topic));
  const [reports, setReports] = useState<Reports>(() => ({
    fresh: live && session.sessionState === 'connected',
  }));
  useEffect(() => {
    const stops = [
      session.onReport(() => setReports({ lastAt: Date.now(), fresh: true })),
      session.onSessionState((state) => {
        if (state !== 'connected')
          setReports((seen) => (seen.fresh ? { ...seen, fresh: false } : seen));
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, [session]);
  return reports;
}

/** The time, taken as the line is shown and again every half minute. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
