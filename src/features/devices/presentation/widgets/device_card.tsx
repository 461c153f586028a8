import { memo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useContainer, useRead } from '@/common/provider/container';
import { RouteHandler } from '@/common/provider/router/route_handler';
import { AppColors, argbToCss } from '@/common/utils/color';
import { ToastHandler } from '@/common/utils/toast';
import { AppText } from '@/common/widgets/app_text';
import { BtnBox } from '@/common/widgets/btn_box';
import type { DeviceEntity } from '@/features/device/domain/device_entity';
import { devicesProvider } from '../providers/devices_notifier';
import { cardBoxStyle } from './card_box';
import { DevicePicture } from './device_picture';
import { PoleMarks } from './pole_marks';
import { useSingleFlight } from './single_flight';
import {
  DELETED_MESSAGE,
  DELETE_LABEL,
  deleteDeviceLabel,
  deviceCardName,
  EDIT_DEVICE_LABEL,
  OPEN_DEVICE_HINT,
} from '../devices_texts';

const PRESSED_BACKGROUND = argbToCss(0xfff2f2f2);
// A long id or name wraps within its half of the card, and a very long one ends in an ellipsis
// (the device's screen shows it whole).
const CARD_TEXT_LINES = 3;
// A screen reader offers the long press by this name.
const EDIT_ACTIONS = [{ name: 'longpress', label: EDIT_DEVICE_LABEL }];

export interface DeviceCardProps {
  device: DeviceEntity;
}

/**
 * One stored device: a tap opens it, a long press opens its edit page; its delete button
 * removes it at once. Drawn again only when
 * given another record, so a change to a long list redraws just the cards that changed.
 */
export const DeviceCard = memo(function DeviceCard({ device }: DeviceCardProps) {
  const container = useContainer();
  const devices = useRead(devicesProvider);
  const deleting = useSingleFlight();
  // The card stays a moment as it shrinks away; the focused button can still be pressed.
  const deleted = useRef(false);

  const open = () => {
    void new RouteHandler(container).device(device.id);
  };

  const edit = () => {
    void new RouteHandler(container).editDevice(device.id);
  };

  const remove = () =>
    deleting.run(async () => {
      if (deleted.current) return;
      const result = await devices.delete(device.id);
      // A failure was already reported by the list holder.
      if (result.kind !== 'success') return;
      deleted.current = true;
      new ToastHandler().showToastSuccess(DELETED_MESSAGE);
    });

  // The tap area lies under the content instead of around it, so that the delete button is its
  // sibling: a press target of its own for screen readers and in the page, never one nested in
  // another. The parts that only draw let taps through to the area below them.
  return (
    <View style={cardBoxStyle}>
      <Pressable
        testID={`device-card-${device.id}`}
        accessibilityRole="button"
        accessibilityLabel={deviceCardName(device.name, device.topic)}
        accessibilityHint={OPEN_DEVICE_HINT}
        onPress={open}
        onLongPress={edit}
        accessibilityActions={EDIT_ACTIONS}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') edit();
        }}
        android_ripple={{ color: argbToCss(AppColors.border), foreground: true }}
        style={({ pressed }) => [
          styles.tapArea,
          pressed ? { backgroundColor: PRESSED_BACKGROUND } : null,
        ]}
      />
      <View style={styles.row} pointerEvents="box-none">
        <View style={styles.half} pointerEvents="none">
          <DevicePicture path={device.image} testID={`device-card-picture-${device.id}`} />
        </View>
        <View style={[styles.half, styles.details]} pointerEvents="box-none">
          <View style={[styles.details, styles.texts]} pointerEvents="none">
            <AppText
              testID={`device-card-topic-${device.id}`}
              style={styles.line}
              numberOfLines={CARD_TEXT_LINES}
            >
              {device.topic}
            </AppText>
            <AppText
              testID={`device-card-name-${device.id}`}
              style={styles.line}
              numberOfLines={CARD_TEXT_LINES}
            >
              {device.name}
            </AppText>
          </View>
          <PoleMarks device={device} />
          <BtnBox
            testID={`device-card-delete-${device.id}`}
            accessibilityLabel={deleteDeviceLabel(device.topic)}
            onPress={remove}
            color={AppColors.blue}
            width={80}
            height={40}
            borderRadius={10}
            showLoading
          >
            <AppText style={styles.deleteLabel}>{DELETE_LABEL}</AppText>
          </BtnBox>
        </View>
      </View>
    </View>
  );
});

// The card's corner radius less its border, so the pressed shade fills the box exactly.
const TAP_AREA_RADIUS = (cardBoxStyle.borderRadius as number) - (cardBoxStyle.borderWidth ?? 0);

const styles = StyleSheet.create({
  tapArea: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: TAP_AREA_RADIUS,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, flexBasis: 0 },
  details: { alignItems: 'center', justifyContent: 'center' },
  // The texts take the half's width, so that a word longer than it breaks instead of running
  // past the card.
  texts: { alignSelf: 'stretch' },
  line: { alignSelf: 'stretch', textAlign: 'center' },
  deleteLabel: { color: argbToCss(AppColors.white) },
});
