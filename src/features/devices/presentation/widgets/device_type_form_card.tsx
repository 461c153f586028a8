import { StyleSheet, View } from 'react-native';

import type { DeviceType } from '@/common/services/dictionary/device_type';
import { AppColors, argbToCss } from '@/common/utils/color';
import { AppText } from '@/common/widgets/app_text';
import { BtnBox } from '@/common/widgets/btn_box';
import { Form, type Validator } from '@/common/widgets/inputs/form';
import { SelectableInput } from '@/common/widgets/inputs/selectable_input';
import { TextInput } from '@/common/widgets/inputs/text_input';
import type { DeviceEntity } from '@/features/device/domain/device_entity';
import {
  deviceKindName,
  ADD_LABEL,
  DEVICE_ID_LABEL,
  PLACE_NAME_LABEL,
  POLE_COUNT_LABEL,
  SAVE_LABEL,
} from '../devices_texts';
import { cardBoxStyle } from './card_box';
import { useDeviceForm, type DeviceFormValues } from './device_form_submit';
import { DevicePicture } from './device_picture';

const POLE_COUNTS = [1, 2, 3] as const;
const POLE_TITLES = ['1', '2', '3'] as const;

export interface DeviceTypeFormCardProps {
  deviceType: DeviceType;
  /** The stored device to edit; without one the card adds a new device. */
  device?: DeviceEntity;
}

/**
 * The form of one kind of device, adding a new one or editing a stored one; it checks and
 * submits only its own inputs.
 */
export function DeviceTypeFormCard({ deviceType, device }: DeviceTypeFormCardProps) {
  const { form, change, checkDeviceId, submit } = useDeviceForm(deviceType, device);
  const type = deviceType.type;
  const editing = device !== undefined;
  return (
    // A group named by its kind: the cards' fields and buttons are alike to a screen reader.
    <View
      style={[cardBoxStyle, styles.row]}
      testID={`device-type-card-${type}`}
      role="group"
      aria-label={deviceKindName(type)}
    >
      <View style={styles.half}>
        <DevicePicture path={deviceType.image} testID={`device-type-picture-${type}`} />
      </View>
      <View style={styles.gap10} />
      <View style={styles.half}>
        <Form form={form}>
          <DeviceFormFields
            deviceType={deviceType}
            device={device}
            change={change}
            checkDeviceId={checkDeviceId}
          />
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

interface DeviceFormFieldsProps extends DeviceTypeFormCardProps {
  change: (typed: Partial<DeviceFormValues>) => void;
  checkDeviceId: Validator<string>;
}

/** The place name, the device id and, for a kind that lets one choose, the pole count. */
function DeviceFormFields({ deviceType, device, change, checkDeviceId }: DeviceFormFieldsProps) {
  const type = deviceType.type;
  return (
    <>
      <TextInput
        testID={`place-name-${type}`}
        label={PLACE_NAME_LABEL}
        initialValue={device?.name}
        onChanged={(placeName) => change({ placeName })}
      />
      <View style={styles.space10} />
      <TextInput
        testID={`device-id-${type}`}
        label={DEVICE_ID_LABEL}
        initialValue={device?.topic}
        validator={checkDeviceId}
        onChanged={(deviceId) => change({ deviceId })}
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
            // No value until the user chooses; the form then refuses the card.
            onChanged={(count) => change({ poleCount: count ?? 0 })}
          />
        </>
      ) : null}
    </>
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
