import { useId, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SwitchInput } from '@/common/widgets/inputs/switch_input';
import { panelPoles, type Pole } from '../../domain/device_protocol';
import { poleName } from '../device_texts';
import { PoleWaitMark, usePoleWait } from './pole_wait_mark';

/** The shown state of each pole, in panel order (`usePoleStates` derives it from the reports). */
export type PoleStates = ReadonlyMap<Pole, boolean>;

/** Every pole of a device with `switchCount` poles, off; no poles for a count outside 1–3. */
export function newPoleStates(switchCount: number): Map<Pole, boolean> {
  return new Map(panelPoles(switchCount).map((pole) => [pole, false]));
}

/** One shown row: its pole, its place in the panel (counting from 0) and the pole's shown state. */
export interface PoleRow {
  pole: Pole;
  index: number;
  on: boolean;
  /** The id the row's picture carries, so that the row's switch can point at it. */
  pictureId: string;
  /** The pole's last command still waits for its report. */
  waiting: boolean;
}

export interface PolePanelProps {
  /** The device topic, whose commands waiting for a report each row shows. */
  topic: string;
  poleStates: PoleStates;
  /** How many rows to show: the first `rowCount` poles of `poleStates`. */
  rowCount: number;
  /** The picture at the start of a row. */
  picture: (row: PoleRow) => ReactNode;
  /** The user flipped the row of `pole` to `on`; `false` back turns the switch back. */
  onChanged: (pole: Pole, on: boolean) => boolean | void;
}

/** One switch row per shown pole; a pole a report added beyond the panel's own gets no row. */
export function PolePanel({ topic, poleStates, rowCount, picture, onChanged }: PolePanelProps) {
  const panelId = useId();
  const rows = [...poleStates].slice(0, rowCount);
  return (
    <View style={styles.column}>
      {rows.map(([pole, on], index) => (
        <PoleSwitchRow
          key={pole}
          topic={topic}
          row={{ pole, index, on, pictureId: `${panelId}-picture-${index}` }}
          picture={picture}
          onChanged={onChanged}
        />
      ))}
    </View>
  );
}

interface PoleSwitchRowProps extends Pick<PolePanelProps, 'topic' | 'picture' | 'onChanged'> {
  row: Omit<PoleRow, 'waiting'>;
}

/** A pole's switch row: its picture, with the mark of a command that waits for its report. */
function PoleSwitchRow({ topic, row, picture, onChanged }: PoleSwitchRowProps) {
  const waiting = usePoleWait(topic, row.pole) === 'pending';
  return (
    <SwitchInput
      testID={`pole-switch-${row.pole}`}
      accessibilityLabel={poleName(row.index + 1)}
      describedBy={row.pictureId}
      label={
        <View style={styles.label}>
          {picture({ ...row, waiting })}
          <PoleWaitMark topic={topic} pole={row.pole} />
        </View>
      }
      value={row.on}
      onChanged={(next) => onChanged(row.pole, next)}
    />
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  label: { flexDirection: 'row', alignItems: 'center' },
});
