import type { ReactNode } from 'react';

import type { DeviceEntity } from '../../domain/device_entity';
import type { Pole } from '../../domain/device_protocol';
import { PolePanel, type PoleRow } from './pole_panel';
import { useSendPoleCommand } from './pole_wait_mark';
import { usePoleStates } from './use_pole_states';

export interface DevicePanelProps {
  device: DeviceEntity;
  /** The state each pole was last known in, shown until the device reports it again. */
  lastKnown?: ReadonlyMap<Pole, boolean>;
}

/**
 * A device's control panel: a picture and a switch per pole; the pictures follow the device's
 * reports and a flip sends the pole's command.
 */
export function DevicePanel({
  device,
  lastKnown,
  picture,
}: DevicePanelProps & { picture: (row: PoleRow) => ReactNode }) {
  const poleStates = usePoleStates(device.topic, device.switchCount, lastKnown);
  const sendPoleCommand = useSendPoleCommand(device.topic);
  return (
    <PolePanel
      topic={device.topic}
      poleStates={poleStates}
      rowCount={device.switchCount}
      picture={picture}
      onChanged={sendPoleCommand}
    />
  );
}
