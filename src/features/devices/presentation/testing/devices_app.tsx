import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fadeTranslateRT, noTransitionRT } from '../../../../common/animations/page_transitions';
import { locator } from '../../../../common/locator/locator';
import { ProviderContainer, ProviderScope, useRead } from '../../../../common/provider';
import type { RootStackParamList } from '../../../../common/provider/app_navigation';
import { routeProvider } from '../../../../common/provider/route_provider';
import { SheetHost } from '../../../../common/widgets/sheet/sheet_host';
import type { DeviceEntity } from '../../../device/domain/device_entity';
import { DeviceRepository } from '../../../device/domain/device_repository';
import { CreateDeviceParam } from '../../../device/param/create_device_param';
import { AddDeviceScreen } from '../screens/add_device_screen';
import { DevicesScreen } from '../screens/devices_screen';

/*
 * The device list and the add-device page on the app's router and the real stores, for screen
 * tests. The root stack holds the list where the shell would be, and a bare page stands for the
 * device screen, so these tests depend on no other feature. Tests that use it run on fake timers:
 * page transitions and list animations end when the test moves time on.
 */

const Root = createStackNavigator<RootStackParamList>();

function DevicePage({ route }: StackScreenProps<RootStackParamList, 'device'>) {
  return <View testID={`device-page-${route.params.deviceId}`} />;
}

function TestNavigator() {
  const { navigation, onReady } = useRead(routeProvider);
  return (
    <NavigationContainer ref={navigation} direction="ltr" onReady={onReady}>
      <Root.Navigator initialRouteName="shell">
        <Root.Screen name="shell" component={DevicesScreen} options={noTransitionRT} />
        <Root.Screen name="add_device" component={AddDeviceScreen} options={fadeTranslateRT} />
        <Root.Screen name="device" component={DevicePage} options={fadeTranslateRT} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

/** Lets every pending store answer and every animation and page transition finish. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
  }
}

/** Shows the device list, with its first load answered by the store. */
export async function renderApp(): Promise<ProviderContainer> {
  const container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <SafeAreaProvider>
        <TestNavigator />
        <SheetHost />
      </SafeAreaProvider>
    </ProviderScope>,
  );
  await settle();
  return container;
}

export async function openAddDevice(): Promise<void> {
  fireEvent.press(screen.getByTestId('add-device-button'));
  await settle();
}

export async function choosePoleCount(type: string, rowIndex: number): Promise<void> {
  fireEvent.press(screen.getByTestId(`pole-count-${type}`));
  await settle();
  fireEvent.press(screen.getByTestId(`selection-sheet-row-${rowIndex}`));
  await settle();
}

export interface StoredDeviceFields {
  topic: string;
  name: string;
  type?: string;
  switchCount?: number;
  image?: string;
}

/** Stores a device directly, as an earlier run of the app would have. */
export async function storeDevice(fields: StoredDeviceFields): Promise<DeviceEntity> {
  const result = await locator.get(DeviceRepository).create(
    new CreateDeviceParam({
      type: 'home',
      switchCount: 1,
      image: 'assets/images/home.jpg',
      ...fields,
    }),
  );
  if (result.kind !== 'success') throw new Error(result.error);
  return result.data;
}

export async function storedDevices(): Promise<DeviceEntity[]> {
  const result = await locator.get(DeviceRepository).find();
  if (result.kind !== 'success') throw new Error(result.error);
  return result.data;
}
