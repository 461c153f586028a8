import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer, useRead } from '@/common/provider/container';
import { RouteHandler } from '@/common/provider/router/route_handler';
import type { DataState } from '@/common/resources/data_state';
import type { DeviceType } from '@/common/services/dictionary/device_type';
import { AppColors, argbToCss } from '@/common/utils/color';
import { ToastHandler } from '@/common/utils/toast';
import { AppText } from '@/common/widgets/app_text';
import { BtnBox } from '@/common/widgets/btn_box';
import { Form, useFormHandle } from '@/common/widgets/inputs/form';
import { SelectableInput } from '@/common/widgets/inputs/selectable_input';
import { TextInput } from '@/common/widgets/inputs/text_input';
import type { DeviceEntity } from '@/features/device/domain/device_entity';
import {
  DEVICE_ID_TAKEN_MESSAGE,
  isDeviceIdTaken,
  sameDeviceId,
} from '@/features/device/domain/device_id_rule';
import { CreateDeviceParam } from '@/features/device/param/create_device_param';
import { UpdateDeviceParam } from '@/features/device/param/update_device_param';
import { devicesProvider } from '../providers/devices_notifier';
import { cardBoxStyle } from './card_box';
import { DevicePicture } from './device_picture';
import { useSingleFlight } from './single_flight';
import {
  ADD_LABEL,
  ADDED_MESSAGE,
  DEVICE_ID_LABEL,
  PLACE_NAME_LABEL,
  POLE_COUNT_LABEL,
  SAVE_LABEL,
  SAVED_MESSAGE,
} from '../devices_texts';

const POLE_COUNTS = [1, 2, 3] as const;
const POLE_TITLES = ['1', '2', '3'] as const;

interface DeviceFormValues {
  placeName: string;
  deviceId: string;
  poleCount: number;
}

export interface DeviceTypeFormCardProps {
  deviceType: DeviceType;
  /** The stored device to edit; without one the card adds a new device. */
  device?: DeviceEntity;
}

const startValues = (deviceType: DeviceType, device?: DeviceEntity): DeviceFormValues =>
  device
    ? { placeName: device.name, deviceId: device.topic, poleCount: device.switchCount }
    : { placeName: '', deviceId: '', poleCount: deviceType.switchCount };

/**
 * The form of one kind of device, adding a new one or editing a stored one; it checks and
 * submits only its own inputs.
 */
export function DeviceTypeFormCard({ deviceType, device }: DeviceTypeFormCardProps) {
  const container = useContainer();
  const devices = useRead(devicesProvider);
  const form = useFormHandle();
  const submitting = useSingleFlight();
  // Nothing is drawn from these, so they change without redrawing the card.
  const values = useRef<DeviceFormValues>(startValues(deviceType, device));
  // Ids the store refused as taken: the id field says so while it holds one of them.
  const takenIds = useRef<string[]>([]);
  const type = deviceType.type;
  const editing = device !== undefined;

  const save = ({
    placeName,
    deviceId,
    poleCount,
  }: DeviceFormValues): Promise<DataState<unknown>> =>
    editing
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
            type,
            switchCount: poleCount,
            image: deviceType.image,
          }),
        );

  const submit = () =>
    submitting.run(async () => {
      if (!form.validate()) return;
      const typed = { ...values.current };
      const result = await save(typed);
      if (isDeviceIdTaken(result)) {
        takenIds.current.push(typed.deviceId);
        form.validate();
        return;
      }
      // On failure the list holder has shown the error; the form keeps what was typed.
      if (result.kind !== 'success') return;
      new ToastHandler().showToastSuccess(editing ? SAVED_MESSAGE : ADDED_MESSAGE);
      // Left already (the back button during the store's answer): going back again would
      // close the page beneath.
      if (submitting.onScreen()) new RouteHandler(container).pop();
    });

  const notTaken = (text: string | undefined) =>
    text !== undefined && takenIds.current.some((taken) => sameDeviceId(taken, text))
      ? DEVICE_ID_TAKEN_MESSAGE
      : undefined;

  return (
    <View style={[cardBoxStyle, styles.row]} testID={`device-type-card-${type}`}>
      <View style={styles.half}>
        <DevicePicture path={deviceType.image} testID={`device-type-picture-${type}`} />
      </View>
      <View style={styles.gap10} />
      <View style={styles.half}>
        <Form form={form}>
          <TextInput
            testID={`place-name-${type}`}
            label={PLACE_NAME_LABEL}
            initialValue={device?.name}
            onChanged={(text) => {
              values.current.placeName = text;
            }}
          />
          <View style={styles.space10} />
          <TextInput
            testID={`device-id-${type}`}
            label={DEVICE_ID_LABEL}
            initialValue={device?.topic}
            validator={notTaken}
            onChanged={(text) => {
              values.current.deviceId = text;
            }}
          />
          {deviceType.switchSelectable ? (
            <>
              <View style={styles.space10} />
              <SelectableInput
                testID={`pole-count-${type}`}
                label={POLE_COUNT_LABEL}
                items={POLE_COUNTS}
                titles={POLE_TITLES}
                initialValue={device?.switchCount}
                onChanged={(count) => {
                  // No value until the user chooses; the form then refuses the card.
                  values.current.poleCount = count ?? 0;
                }}
              />
            </>
          ) : null}
          <View style={styles.space20} />
          <BtnBox
            testID={`${editing ? 'edit' : 'add'}-device-submit-${type}`}
            onPress={submit}
            color={AppColors.blue}
            width={Infinity}
            height={48}
            borderRadius={10}
            showLoading
          >
            <AppText style={styles.addLabel}>{editing ? SAVE_LABEL : ADD_LABEL}</AppText>
          </BtnBox>
        </Form>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, flexBasis: 0 },
  gap10: { width: 10 },
  space10: { height: 10 },
  space20: { height: 20 },
  addLabel: { color: argbToCss(AppColors.white) },
});
