import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { locator } from '@/common/locator/locator';
import { DictionaryService } from '@/common/services/dictionary/dictionary_service';
import { AppScrollView } from '@/common/widgets/app_scroll_view';
import { AppBarWidget } from '@/common/widgets/appbar';
import { DismissKeyboard } from '@/common/widgets/dismiss_keyboard';
import { SliverSafePadding } from '@/common/widgets/safe_padding';
import { DeviceTypeFormCard } from '../widgets/device_type_form_card';

const EDGE_PADDING = { left: 20, top: 20, right: 20, bottom: 20 };

/** One form card per kind of device in the catalogue, in catalogue order. */
export function AddDeviceScreen() {
  const deviceTypes = locator.get(DictionaryService).deviceTypes;
  return (
    <DismissKeyboard style={styles.screen}>
      <View style={styles.screen} testID="add-device-screen">
        <AppBarWidget title="اضافه کردن دستگاه" showBack />
        <AppScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
          <SliverSafePadding top={false} bottom padding={EDGE_PADDING}>
            {deviceTypes.map((deviceType, index) => (
              <Fragment key={index}>
                {index > 0 ? <View style={styles.between} /> : null}
                <DeviceTypeFormCard deviceType={deviceType} />
              </Fragment>
            ))}
          </SliverSafePadding>
        </AppScrollView>
      </View>
    </DismissKeyboard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  between: { height: 20 },
});
