// Composition file: the screens that are not needed for the first drawing, in chunks of their own
// on the web: the Wi-Fi guide and the info page each alone, the pages that share widgets together
// (deferred_pages.ts). The phone's bundle is one file, where this only defers evaluation.
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '@/common/widgets/lazy_component';
import { LazyLottieAnimation } from '@/common/widgets/lottie_animation_lazy';

const blankPage = () => <View style={StyleSheet.absoluteFill} />;

const deferredPages = () => import('./deferred_pages');

export const LazyDeviceScreen = lazyComponent(
  () => deferredPages().then((module) => module.DeviceScreen),
  blankPage,
);

export const LazyAddDeviceScreen = lazyComponent(
  () => deferredPages().then((module) => module.AddDeviceScreen),
  blankPage,
);

export const LazyEditDeviceScreen = lazyComponent(
  () => deferredPages().then((module) => module.EditDeviceScreen),
  blankPage,
);

export const LazyBrokerSettingsScreen = lazyComponent(
  () => deferredPages().then((module) => module.BrokerSettingsScreen),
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
