import type { ReactNode } from 'react';

import type { DeviceEntity } from '../../domain/device_entity';
import { PolePanel, type PoleRow } from './pole_panel';
import { useSendPoleCommand } from './pole_wait_mark';
import { usePoleStates } from './use_pole_states';

export interface DevicePanelProps {
  device: DeviceEntity;
}

/**
 * A device's control panel: a picture and a switch per pole; the pictures show the state each
 * pole was last known in until the device reports it again, then follow its reports; a flip
 * sends the pole's command.
 */
export function DevicePanel({
  device,
  picture,
}: DevicePanelProps & { picture: (row: PoleRow) => ReactNode }) {
  const poleStates = usePoleStates(device);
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
