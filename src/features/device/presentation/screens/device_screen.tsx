/*
 * Lays out the page of one device: an app bar on top and a body that fills the rest. The id
 * travels two ways: through DeviceRecordView, which loads the record and hands it to DeviceView,
 * and to the frame, which draws the bar without waiting for that load. The edit button therefore
 * depends on the id alone, not on whether a record was found.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '@/common/provider/container';
import { RouteHandler } from '@/common/provider/router/route_handler';
import { AppTheme } from '@/common/theme/app_theme';
import { argbToCss } from '@/common/utils/color';
import { AppBarWidget } from '@/common/widgets/appbar';
import { RoundButton } from '@/common/widgets/round_button';
import { EDIT_DEVICE_LABEL } from '../device_texts';
import { DeviceRecordView } from '../widgets/device_record_view';
import { DeviceView } from '../widgets/device_view';

export interface DeviceScreenProps {
  deviceId: number;
}

/** The page of one device; an id that cannot name a record shows the not-found page. */
export function DeviceScreen({ deviceId }: DeviceScreenProps) {
  return (
    <DeviceScreenFrame deviceId={deviceId}>
      <DeviceRecordView deviceId={deviceId}>
        {(device) => <DeviceView device={device} />}
      </DeviceRecordView>
    </DeviceScreenFrame>
  );
}

/**
 * NaN, 1.5 or 2 ** 53 fail Number.isSafeInteger, so `end` stays undefined and no edit button
 * shows. DeviceRecordView tests the id the same way; the two checks have to agree, or the
 * not-found page would offer an edit.
 */
function DeviceScreenFrame({ deviceId, children }: { deviceId: number; children: ReactNode }) {
  return (
    <View style={styles.screen} testID="device-screen" role="main">
      <AppBarWidget
        title="Kelvo Smart"
        showBack
        end={Number.isSafeInteger(deviceId) ? <EditButton deviceId={deviceId} /> : undefined}
      />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const EDIT_BUTTON_SIZE = 40;
const iconColor = argbToCss(AppTheme.onBackground);

function EditButton({ deviceId }: { deviceId: number }) {
  const container = useContainer();
  return (
    <RoundButton
      size={EDIT_BUTTON_SIZE}
      testID="device-edit"
      accessibilityLabel={EDIT_DEVICE_LABEL}
      onPress={() => {
        void new RouteHandler(container).editDevice(deviceId);
      }}
    >
      <MaterialIcons name="edit" size={24} color={iconColor} />
    </RoundButton>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
