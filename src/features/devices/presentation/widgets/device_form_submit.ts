import { useRef } from 'react';

import { useContainer, useRead } from '@/common/provider/container';
import { RouteHandler } from '@/common/provider/router/route_handler';
import type { DataState } from '@/common/resources/data_state';
import type { DeviceType } from '@/common/services/dictionary/device_type';
import { ToastHandler } from '@/common/utils/toast';
import { useFormHandle, type FormHandle, type Validator } from '@/common/widgets/inputs/form';
import type { DeviceEntity } from '@/features/device/domain/device_entity';
import {
  DEVICE_ID_TAKEN_MESSAGE,
  hasHiddenCharacter,
  isDeviceIdTaken,
  sameDeviceId,
} from '@/features/device/domain/device_id_rule';
import { CreateDeviceParam } from '@/features/device/param/create_device_param';
import { UpdateDeviceParam } from '@/features/device/param/update_device_param';
import { ADDED_MESSAGE, DEVICE_ID_HIDDEN_CHARACTER_MESSAGE, SAVED_MESSAGE } from '../devices_texts';
import { devicesProvider, type DevicesNotifier } from '../providers/devices_notifier';
import { useSingleFlight } from './single_flight';

export interface DeviceFormValues {
  placeName: string;
  deviceId: string;
  poleCount: number;
}

export interface DeviceForm {
  form: FormHandle;
  /** Takes an input's new value; nothing is drawn from the values, so no redraw follows. */
  change: (typed: Partial<DeviceFormValues>) => void;
  /** The id field's check: no hidden character, and an id the store refused as taken stays refused. */
  checkDeviceId: Validator<string>;
  submit: () => Promise<void>;
}

const startValues = (deviceType: DeviceType, device?: DeviceEntity): DeviceFormValues =>
  device
    ? { placeName: device.name, deviceId: device.topic, poleCount: device.switchCount }
    : { placeName: '', deviceId: '', poleCount: deviceType.switchCount };

/** Stores the typed device: an update of `device` when given, else a new device of the kind. */
function saveDevice(
  devices: DevicesNotifier,
  deviceType: DeviceType,
  device: DeviceEntity | undefined,
  { placeName, deviceId, poleCount }: DeviceFormValues,
): Promise<DataState<unknown>> {
  return device
    ? devices.update(
        new UpdateDeviceParam({
          id: device.id,
          topic: deviceId,
          name: placeName,
          switchCount: poleCount,
        }),
      )
    : devices.create(
        new CreateDeviceParam({
          topic: deviceId,
          name: placeName,
          type: deviceType.type,
          switchCount: poleCount,
          image: deviceType.image,
        }),
      );
}

/**
 * The state and the submit of one device form: checks its inputs, stores the device once per
 * press, marks an id the store refused as taken, and on success raises the toast and goes back.
 */
export function useDeviceForm(deviceType: DeviceType, device?: DeviceEntity): DeviceForm {
  const container = useContainer();
  const devices = useRead(devicesProvider);
  const form = useFormHandle();
  const submitting = useSingleFlight();
  const values = useRef<DeviceFormValues>(startValues(deviceType, device));
  // Ids the store refused as taken: the id field says so while it holds one of them.
  const takenIds = useRef<string[]>([]);

  const submit = () =>
    submitting.run(async () => {
      if (!form.validate()) return;
      const typed = { ...values.current };
      const result = await saveDevice(devices, deviceType, device, typed);
      if (isDeviceIdTaken(result)) {
        takenIds.current.push(typed.deviceId);
        form.validate();
        return;
      }
      // On failure the list holder has shown the error; the form keeps what was typed.
      if (result.kind !== 'success') return;
      new ToastHandler().showToastSuccess(device ? SAVED_MESSAGE : ADDED_MESSAGE);
      // Left already (the back button during the store's answer): going back again would
      // close the page beneath.
      if (submitting.onScreen()) new RouteHandler(container).pop();
    });

  const checkDeviceId = (text: string | undefined) => {
    if (text === undefined) return undefined;
    if (hasHiddenCharacter(text)) return DEVICE_ID_HIDDEN_CHARACTER_MESSAGE;
    return takenIds.current.some((taken) => sameDeviceId(taken, text))
      ? DEVICE_ID_TAKEN_MESSAGE
      : undefined;
  };

  const change = (typed: Partial<DeviceFormValues>) => {
    Object.assign(values.current, typed);
  };

  return { form, change, checkDeviceId, submit };
}
