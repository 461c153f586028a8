import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SwitchInput } from '@/common/widgets/inputs/switch_input';
import { panelPoles, type Pole } from '../../domain/device_protocol';
import { PoleWaitMark } from './pole_wait_mark';

/** The shown state of each pole, in panel order; the device screen makes it, the panel fills it. */
export type PolStates = Map<Pole, boolean>;

/** Every pole of a device with `switchCount` poles, off; no poles for a count outside 1–3. */
export function newPolStates(switchCount: number): PolStates {
  return new Map(panelPoles(switchCount).map((pole) => [pole, false]));
}

export interface PolePanelProps {
  /** The device topic, whose commands waiting for a report each row shows. */
  topic: string;
  polStates: PolStates;
  /** How many rows to show: the first `rowCount` poles of `polStates`. */
  rowCount: number;
  /** The picture at the start of the row of `pole`, the `index`-th row, shown `on` or off. */
  label: (pole: Pole, index: number, on: boolean) => ReactNode;
  /** The user flipped the row of `pole` to `on`. */
  onChanged: (pole: Pole, on: boolean) => void;
}

/** One switch row per shown pole; a pole a report added beyond the panel's own gets no row. */
export function PolePanel({ topic, polStates, rowCount, label, onChanged }: PolePanelProps) {
  const rows = [...polStates].slice(0, rowCount);
  return (
    <View style={styles.column}>
      {rows.map(([pole, on], index) => (
        <SwitchInput
          key={pole}
          testID={`pole-switch-${pole}`}
          label={
            <View style={styles.label}>
              {label(pole, index, on)}
              <PoleWaitMark topic={topic} pole={pole} />
            </View>
          }
          value={on}
          onChanged={(next) => onChanged(pole, next)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  label: { flexDirection: 'row', alignItems: 'center' },
});
