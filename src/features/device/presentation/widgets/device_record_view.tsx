import type { ReactNode } from 'react';

import { useRead, useWatch } from '@/common/provider/container';
import { ERROR_PAGE_RETRY_LABEL } from '@/common/resources/app_texts';
import { ToastHandler } from '@/common/utils/toast';
import { ErrorPageWidget } from '@/common/widgets/error_page';
import { StateView } from '@/common/widgets/state_view';
import type { DeviceEntity } from '../../domain/device_entity';
import { deviceNotFoundError } from '../../domain/device_errors';
import { deviceProvider } from '../providers/device_notifier';

export interface DeviceRecordViewProps {
  deviceId: number;
  /** The view of the loaded record. */
  children: (device: DeviceEntity) => ReactNode;
}

/** One stored device by its holder; an id that cannot name a record shows the not-found page. */
export function DeviceRecordView({ deviceId, children }: DeviceRecordViewProps) {
  return Number.isSafeInteger(deviceId) ? (
    <StoredDevice deviceId={deviceId}>{children}</StoredDevice>
  ) : (
    <ErrorPageWidget
      message={deviceNotFoundError}
      retryLabel={ERROR_PAGE_RETRY_LABEL}
      onRetry={retryUnknownDevice}
    />
  );
}

function StoredDevice({ deviceId, children }: DeviceRecordViewProps) {
  const state = useWatch(deviceProvider(deviceId));
  const holder = useRead(deviceProvider(deviceId));
  return (
    <StateView state={state} onRetry={() => holder.fetch()}>
      {children}
    </StateView>
  );
}

// Such an id is never looked up; a retry fails the same way a retry of a missing record does.
async function retryUnknownDevice(): Promise<boolean> {
  new ToastHandler().showToastError(deviceNotFoundError);
  return false;
}
