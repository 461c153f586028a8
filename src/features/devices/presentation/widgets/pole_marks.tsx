import { StyleSheet, View } from 'react-native';

import { useWatchSelected } from '@/common/provider/container';
import type { DeviceEntity } from '@/features/device/domain/device_entity';
import { panelPoles } from '@/features/device/domain/device_protocol';
import { cardPoleName } from '@/features/device/presentation/device_state_texts';
import {
  LastKnownStatesNotifier,
  lastKnownStatesProvider,
} from '@/features/device/presentation/providers/last_known_states_notifier';

// The shades of the device screen's bulbs.
const LIT_COLOR = '#FFC107';
const OFF_COLOR = '#9E9E9E';
const MARK_SIDE = 10;
/** As high as the gap the marks sit in, so that a card keeps its height. */
export const POLE_MARKS_HEIGHT = 20;

/**
 * A small mark per pole of the device, in panel order: lit or grey as the device last reported,
 * an empty ring when nothing is known. Pictures only: the card is the one press target.
 */
export function PoleMarks({
  device,
}: {
  device: Pick<DeviceEntity, 'id' | 'topic' | 'switchCount'>;
}) {
  const known = useWatchSelected(lastKnownStatesProvider, (states) =>
    LastKnownStatesNotifier.of(states, device),
  );
  return (
    <View style={styles.row} pointerEvents="none">
      {panelPoles(device.switchCount).map((pole, index) => {
        const on = known?.poles.get(pole);
        return (
          <View
            key={pole}
            testID={`device-card-pole-${device.id}-${pole}`}
            accessible
            accessibilityRole="image"
            accessibilityLabel={cardPoleName(index + 1, on)}
            style={[styles.mark, on === undefined ? styles.unknown : on ? styles.lit : styles.off]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: POLE_MARKS_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  mark: { width: MARK_SIDE, height: MARK_SIDE, borderRadius: MARK_SIDE / 2 },
  lit: { backgroundColor: LIT_COLOR },
  off: { backgroundColor: OFF_COLOR },
  unknown: { borderWidth: 1, borderColor: OFF_COLOR },
});
