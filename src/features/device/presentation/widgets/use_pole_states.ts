import { useEffect, useState } from 'react';

import { useKeepAlive, useRead } from '@/common/provider/container';
import type { DeviceEntity } from '../../domain/device_entity';
import { withReport, type Pole } from '../../domain/device_protocol';
import {
  LastKnownStatesNotifier,
  lastKnownStatesProvider,
} from '../providers/last_known_states_notifier';
import { mqttProvider } from '../providers/mqtt_notifier';
import { newPoleStates, type PoleStates } from './pole_panel';

interface HeldStates {
  /** The topic and pole count the states belong to; another device starts afresh. */
  key: string;
  states: PoleStates;
}

/**
 * The shown state of each pole of `device`, in panel order: every pole off, or as the device was
 * last known, then changed by each report of the device's session. A new pole count or device id
 * starts again from what is known then, so an edit during the visit keeps the reported states.
 * Keeps the session alive while the view using it is shown.
 */
export function usePoleStates(
  device: Pick<DeviceEntity, 'id' | 'topic' | 'switchCount'>,
): PoleStates {
  const { topic, switchCount } = device;
  const session = useKeepAlive(mqttProvider(topic));
  const lastKnown = useRead(lastKnownStatesProvider);
  const key = `${switchCount}\n${topic}`;
  const start = (): HeldStates => ({
    key,
    states: withReport(
      session.state,
      startStates(switchCount, LastKnownStatesNotifier.of(lastKnown.state, device)?.poles),
    ),
  });
  const [held, setHeld] = useState(start);
  let current = held;
  if (held.key !== key) {
    // Adjusting the state while drawing: the next drawing already has the new device's poles.
    current = start();
    setHeld(current);
  }

  const seenReport = current.states;
  useEffect(() => {
    const apply = (report: string) =>
      setHeld((now) => {
        const states = withReport(report, now.states);
        return states === now.states ? now : { key: now.key, states };
      });
    // A report that came between the drawing and this subscription is the session's last one.
    if (withReport(session.state, seenReport) !== seenReport) apply(session.state);
    return session.onReport(apply);
    // Only a new session needs a new subscription; the states seen are those of its first drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);
  return current.states;
}

function startStates(switchCount: number, lastKnown?: ReadonlyMap<Pole, boolean>): PoleStates {
  const states = newPoleStates(switchCount);
  if (!lastKnown) return states;
  const known = new Map(states);
  for (const pole of states.keys()) {
    const on = lastKnown.get(pole);
    if (on !== undefined) known.set(pole, on);
  }
  return known;
}
