// Composition file: the screens that are not needed for the first drawing, each in a chunk of
// its own on the web (the phone's bundle is one file, where this only defers evaluation).
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '@/common/widgets/lazy_component';
import { LazyLottieAnimation } from '@/common/widgets/lottie_animation_lazy';

const blankPage = () => <View style={StyleSheet.absoluteFill} />;

export const LazyDeviceScreen = lazyComponent(
  () =>
    import('@/features/device/presentation/screens/device_screen').then(
      (module) => module.DeviceScreen,
    ),
  blankPage,
);

export const LazyAddDeviceScreen = lazyComponent(
  () =>
    import('@/features/devices/presentation/screens/add_device_screen').then(
      (module) => module.AddDeviceScreen,
    ),
  blankPage,
);

export const LazyEditDeviceScreen = lazyComponent(
  () =>
    import('@/features/devices/presentation/screens/edit_device_screen').then(
      (module) => module.EditDeviceScreen,
    ),
  blankPage,
);

export const LazyBrokerSettingsScreen = lazyComponent(
  () =>
    import('@/features/broker_settings/presentation/broker_settings_screen').then(
      (module) => module.BrokerSettingsScreen,
    ),
  blankPage,
);

export const LazyWifiScreen = lazyComponent(
  () => import('@/features/wifi/presentation/wifi_screen').then((module) => module.WifiScreen),
  blankPage,
);

export const LazyInfoScreen = lazyComponent(
  () => import('@/features/info/presentation/info_screen').then((module) => module.InfoScreen),
  blankPage,
);

/**
 * Fetches every deferred chunk in the background, so that opening a page later (also without a
 * connection to the server) is as quick as it was with one bundle. A chunk that fails is fetched
 * again when its page opens.
 */
export function prefetchScreenChunks(): void {
  const chunks = [
    LazyDeviceScreen,
    LazyAddDeviceScreen,
    LazyEditDeviceScreen,
    LazyBrokerSettingsScreen,
    LazyWifiScreen,
    LazyInfoScreen,
    LazyLottieAnimation,
  ];
  for (const chunk of chunks) chunk.prefetch().catch(() => undefined);
}
