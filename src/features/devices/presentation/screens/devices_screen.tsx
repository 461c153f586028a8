/*
 * Draws the page of stored devices under an app bar that leads to the broker settings and to the
 * add-device page. The provider's state goes to StateView, which hands the loaded list on to be
 * drawn, and one fetch serves both the retry after a failed load and the pull to refresh. The app
 * bar stands outside StateView, so its buttons can be used even when loading has failed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer, useRead, useWatch } from '@/common/provider/container';
import { prefetchScreenChunks } from '@/common/provider/router/screen_chunks';
import { RouteHandler } from '@/common/provider/router/route_handler';
import { AppTheme } from '@/common/theme/app_theme';
import { argbToCss } from '@/common/utils/color';
import { AppBarWidget } from '@/common/widgets/appbar';
import { RoundButton } from '@/common/widgets/round_button';
import { StateView } from '@/common/widgets/state_view';
import { BROKER_SETTINGS_TITLE } from '@/features/broker_settings/presentation/broker_settings_way_texts';
import { ADD_DEVICE_LABEL, DEVICES_TITLE } from '../devices_texts';
import { devicesProvider } from '../providers/devices_notifier';
import { DevicesListView } from '../widgets/devices_list_view';

const ADD_BUTTON_SIZE = 45;
const iconColor = argbToCss(AppTheme.onBackground);

/** The stored devices: pull to reload, tap to open, delete, and the way to add one. */
export function DevicesScreen() {
  const container = useContainer();
  // The watched state redraws the page when it changes; the holder on the next line is needed only
  // to call fetch.
  const state = useWatch(devicesProvider);
  const devices = useRead(devicesProvider);
  const fetch = () => devices.fetch();
  const listShown = state.kind === 'data';

  // Once the list is on screen, the other pages' code is fetched while the user looks at it.
  useEffect(() => {
    // The effect depends on a yes or no, not on the state itself, so replacing one loaded list by
    // another does not run it again.
    if (listShown) prefetchScreenChunks();
  }, [listShown]);

  return (
    <View style={styles.screen} testID="devices-screen" role="main">
      <AppBarWidget
        title={DEVICES_TITLE}
        start={
          <RoundButton
            size={ADD_BUTTON_SIZE}
            testID="broker-settings-button"
            accessibilityLabel={BROKER_SETTINGS_TITLE}
            onPress={() => {
              // The press handler does not wait for the navigation; `void` marks the promise as
              // dropped on purpose.
              void new RouteHandler(container).brokerSettings();
            }}
          >
            <MaterialIcons name="settings" size={28} color={iconColor} />
          </RoundButton>
        }
        end={
          <RoundButton
            size={ADD_BUTTON_SIZE}
            testID="add-device-button"
            accessibilityLabel={ADD_DEVICE_LABEL}
            onPress={() => {
              void new RouteHandler(container).addDevice();
            }}
          >
            <MaterialIcons name="add-circle-outline" size={32} color={iconColor} />
          </RoundButton>
        }
      />
      <View style={styles.screen}>
        <StateView state={state} onRetry={fetch}>
          {(list) => <DevicesListView devices={list} onRefresh={fetch} />}
        </StateView>
      </View>
    </View>
  );
}

/**
 * Used for the page and again for the part under the app bar, so that the list takes all the
 * height left over.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
});
