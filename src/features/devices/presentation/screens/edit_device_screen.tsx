import { locator } from '@/common/locator/locator';
import { DeviceType } from '@/common/services/dictionary/device_type';
import { DictionaryService } from '@/common/services/dictionary/dictionary_service';
import type { DeviceEntity } from '@/features/device/domain/device_entity';
import { DeviceRecordView } from '@/features/device/presentation/widgets/device_record_view';
import { EDIT_DEVICE_TITLE } from '../devices_texts';
import { DeviceFormCards, DeviceFormPage } from '../widgets/device_form_page';
import { DeviceTypeFormCard } from '../widgets/device_type_form_card';

export interface EditDeviceScreenProps {
  deviceId: number;
}

/** The form card of a stored device's kind, filled with its values, to change it in place. */
export function EditDeviceScreen({ deviceId }: EditDeviceScreenProps) {
  return (
    <DeviceFormPage title={EDIT_DEVICE_TITLE} testID="edit-device-screen">
      <DeviceRecordView deviceId={deviceId}>
        {(device) => (
          <DeviceFormCards>
            {/* A fresh card per record: its fields start from the values they are given. */}
            <DeviceTypeFormCard key={device.id} deviceType={deviceTypeOf(device)} device={device} />
          </DeviceFormCards>
        )}
      </DeviceRecordView>
    </DeviceFormPage>
  );
}

/**
 * The catalogue kind of a device. A kind the catalogue lacks gets a card that keeps the
 * record's pole count and picture and offers no pole choice.
 */
function deviceTypeOf(device: DeviceEntity): DeviceType {
  const known = locator
    .get(DictionaryService)
    .deviceTypes.find((kind) => kind.type === device.type);
  return (
    known ??
    new DeviceType({
      type: device.type,
      switchSelectable: false,
      switchCount: device.switchCount,
      image: device.image,
    })
  );
}
