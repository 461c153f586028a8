import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRead, useWatch } from '@/common/provider/container';
import { ToastHandler } from '@/common/utils/tost';
import { AppBarWidget } from '@/common/widgets/appbar';
import { ErrorPageWidget } from '@/common/widgets/error_page';
import { RETRY_LABEL, StateView } from '@/common/widgets/state_view';
import { deviceNotFoundError } from '../../data/device_repository_impl';
import { deviceProvider } from '../providers/device_notifier';
import { DeviceView } from '../widgets/device_view';

export interface DeviceScreenProps {
  deviceId: number;
}

/** The page of one device; an id that cannot name a record shows the not-found page. */
export function DeviceScreen({ deviceId }: DeviceScreenProps) {
  return (
    <DeviceScreenFrame>
      {Number.isSafeInteger(deviceId) ? (
        <StoredDevice deviceId={deviceId} />
      ) : (
        <ErrorPageWidget
          message={deviceNotFoundError}
          retryLabel={RETRY_LABEL}
          onRetry={retryUnknownDevice}
        />
      )}
    </DeviceScreenFrame>
  );
}

function StoredDevice({ deviceId }: { deviceId: number }) {
  const state = useWatch(deviceProvider(deviceId));
  const holder = useRead(deviceProvider(deviceId));
  return (
    <StateView state={state} onRetry={() => holder.fetch()}>
      {(device) => <DeviceView device={device} />}
    </StateView>
  );
}

// Such an id is never looked up; a retry fails the same way a retry of a missing record does.
async function retryUnknownDevice(): Promise<boolean> {
  new ToastHandler().showTostError(deviceNotFoundError);
  return false;
}

function DeviceScreenFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.screen} testID="device-screen">
      <AppBarWidget title="Kelvo Smart" showBack />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
