import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fadeTranslateRT, noTransitionRT } from '@/common/animations/page_transitions';
import { locator } from '@/common/locator/locator';
import { ProviderContainer, ProviderScope, useRead } from '@/common/provider/container';
import type { RootStackParamList } from '@/common/provider/router/navigation_tree';
import { routeProvider } from '@/common/provider/router/route_provider';
import { parseDeviceId } from '@/common/provider/router/route_table';
import type { DataState } from '@/common/resources/data_state';
import { SheetHost } from '@/common/widgets/sheet/sheet_host';
import type { DeviceEntity } from '@/features/device/domain/device_entity';
import { BrokerSettingsScreen } from '@/features/broker_settings/presentation/broker_settings_screen';
import { DeviceRepository } from '@/features/device/domain/device_repository';
import { CreateDeviceParam } from '@/features/device/param/create_device_param';
import type { UpdateDeviceParam } from '@/features/device/param/update_device_param';
import { AddDeviceScreen } from '@/features/devices/presentation/screens/add_device_screen';
import { DevicesScreen } from '@/features/devices/presentation/screens/devices_screen';
import { EditDeviceScreen } from '@/features/devices/presentation/screens/edit_device_screen';
import { FailingDeviceRepository } from './failing_device_repository';

/*
 * The device list with the add-device, edit and broker settings pages on the app's router and the real stores, for screen
 * tests. The root stack holds the list where the shell would be, and a bare page stands for the
 * device screen, so these tests depend on no other feature. Tests that use it run on fake timers:
 * page transitions and list animations end when the test moves time on.
 */

const Root = createStackNavigator<RootStackParamList>();

function DevicePage({ route }: StackScreenProps<RootStackParamList, 'device'>) {
  return <View testID={`device-page-${route.params.deviceId}`} />;
}

function EditDevicePage({ route }: StackScreenProps<RootStackParamList, 'edit_device'>) {
  return <EditDeviceScreen deviceId={parseDeviceId(route.params.deviceId)} />;
}

function SplashPage() {
  return <View testID="splash-page" />;
}

// As in the app, the splash page stays beneath the list, so a stray "back" would show it.
const initialState = {
  index: 1,
  routes: [{ name: 'splash' as const }, { name: 'shell' as const }],
};

function TestNavigator() {
  const { navigation, onReady, onStateChange } = useRead(routeProvider);
  return (
    <NavigationContainer
      ref={navigation}
      direction="ltr"
      initialState={initialState}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <Root.Navigator>
        <Root.Screen name="splash" component={SplashPage} options={noTransitionRT} />
        <Root.Screen name="shell" component={DevicesScreen} options={noTransitionRT} />
        <Root.Screen name="add_device" component={AddDeviceScreen} options={fadeTranslateRT} />
        <Root.Screen name="edit_device" component={EditDevicePage} options={fadeTranslateRT} />
        <Root.Screen
          name="broker_settings"
          component={BrokerSettingsScreen}
          options={fadeTranslateRT}
        />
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
export async function renderDevicesFlow(): Promise<ProviderContainer> {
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

/** A long press on the card of `deviceId` opens its edit page. */
export async function openEditDevice(deviceId: number): Promise<void> {
  fireEvent(screen.getByTestId(`device-card-${deviceId}`), 'longPress');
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

/** The registered store, with creates and deletes that wait until the test lets them through. */
export class HeldDeviceRepository extends FailingDeviceRepository {
  private held: (() => void)[] = [];

  static override install(): HeldDeviceRepository {
    const repository = new HeldDeviceRepository(locator.get(DeviceRepository));
    locator.register(DeviceRepository, repository);
    return repository;
  }

  override async create(param: CreateDeviceParam): Promise<DataState<DeviceEntity>> {
    await this.hold();
    return super.create(param);
  }

  override async update(param: UpdateDeviceParam): Promise<DataState<DeviceEntity>> {
    await this.hold();
    return super.update(param);
  }

  override async delete(id: number): Promise<DataState<boolean>> {
    await this.hold();
    return super.delete(id);
  }

  /** How many calls are waiting. */
  get waiting(): number {
    return this.held.length;
  }

  async release(): Promise<void> {
    const held = this.held;
    this.held = [];
    await act(async () => {
      for (const resolve of held) resolve();
    });
  }

  private hold(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }
}

export async function storedDevices(): Promise<DeviceEntity[]> {
  const result = await locator.get(DeviceRepository).find();
  if (result.kind !== 'success') throw new Error(result.error);
  return result.data;
}
