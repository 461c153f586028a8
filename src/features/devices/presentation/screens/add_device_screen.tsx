/*
 * Draws the add page from the device catalogue, so a new kind there gets its form card without a
 * change here.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { locator } from '@/common/locator/locator';
import { DictionaryService } from '@/common/services/dictionary/dictionary_service';
import { ADD_DEVICE_TITLE } from '../devices_texts';
import { DeviceFormCards, DeviceFormPage } from '../widgets/device_form_page';
import { DeviceTypeFormCard } from '../widgets/device_type_form_card';

/** One form card per kind of device in the catalogue, in catalogue order. */
export function AddDeviceScreen() {
  // The cards are keyed by their place in this list, which holds as long as the order stays the
  // same; a reorder would leave typed text under another kind.
  const deviceTypes = locator.get(DictionaryService).deviceTypes;
  return (
    <DeviceFormPage title={ADD_DEVICE_TITLE} testID="add-device-screen">
      <DeviceFormCards>
        {deviceTypes.map((deviceType, index) => (
          <Fragment key={index}>
            {index > 0 ? <View style={styles.between} /> : null}
            <DeviceTypeFormCard deviceType={deviceType} />
          </Fragment>
        ))}
      </DeviceFormCards>
    </DeviceFormPage>
  );
}

/**
 * Drawn before each card but the first: two cards have one gap.
 */
const styles = StyleSheet.create({
  between: { height: 20 },
});
