/*
 * Runs start-up once mounted and turns its outcome into a phase that decides what is drawn.
 * Success shows the children; a rejection shows a failure page, with a retry button when the app
 * is already open elsewhere. Both outcomes share one wrapping view, whose first layout releases
 * the launch screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppAlreadyOpenError } from '@/common/platform/helpers/app_already_open_error';
import { releaseLaunchScreen } from '@/common/platform/helpers/launch_screen';
import { errorText } from '@/common/utils/error_text';
import { log } from '@/common/utils/log';
import { StartupFailure } from '@/common/widgets/startup_failure';
import {
  OPEN_ELSEWHERE_DETAIL,
  OPEN_ELSEWHERE_TITLE,
  RETRY_LABEL,
  START_UP_FAILED_TITLE,
} from '@/common/resources/app_texts';

type Phase =
  | { kind: 'starting' }
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  | { kind: 'open-elsewhere'; startAgain: () => void };

export interface StartUpGateProps {
  /** Start-up; it must give the same promise on every call. */
  start: () => Promise<void>;
  /** The app, shown once start-up has completed. */
  children: ReactNode;
}

/**
 * Draws nothing while start-up runs, so the platform's launch screen stays up; takes it away
 * once the app or the start-up error screen has been laid out in its place.
 */
export function StartUpGate({ start, children }: StartUpGateProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  // Layout fires again when the view's size changes, for example on rotation; this limits the
  // release to one. A ref avoids a needless redraw.
  const released = useRef(false);

  useEffect(() => {
    // Belongs to one run of the effect. If React runs the effect twice, the first run is silenced
    // by its cleanup and the second still gets the outcome, because start gives the same promise.
    let live = true;
    start().then(
      () => live && setPhase({ kind: 'ready' }),
      (error: unknown) => {
        // Logged before the live check, so a failure is recorded even after the gate has
        // unmounted.
        log('start-up: ' + errorText(error));
        if (!live) return;
        setPhase(
          error instanceof AppAlreadyOpenError
            ? { kind: 'open-elsewhere', startAgain: error.startAgain }
            : { kind: 'failed', message: errorText(error) },
        );
      },
    );
    return () => {
      live = false;
    };
  }, [start]);

  // No view means no layout event, so the launch screen cannot be released in this phase.
  if (phase.kind === 'starting') return null;

  const release = () => {
    if (released.current) return;
    released.current = true;
    releaseLaunchScreen();
  };
  return (
    <View style={styles.fill} onLayout={release} testID="start-up-shown">
      {phase.kind === 'ready' ? children : <StartUpFailureFor phase={phase} />}
    </View>
  );
}

/**
 * Takes the whole Phase type, so the message is read only after its kind has been checked.
 */
function StartUpFailureFor({ phase }: { phase: Phase }) {
  return phase.kind === 'open-elsewhere' ? (
    <StartupFailure
      title={OPEN_ELSEWHERE_TITLE}
      detail={OPEN_ELSEWHERE_DETAIL}
      retry={{ label: RETRY_LABEL, onPress: phase.startAgain }}
    />
  ) : (
    <StartupFailure
      title={START_UP_FAILED_TITLE}
      detail={phase.kind === 'failed' ? phase.message : undefined}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
