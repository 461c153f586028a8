/*
 * Builds three separate stack navigators, each holding a single screen that is therefore also its
 * initial route. The screens are imported statically, so loading this module loads all three
 * features with it.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { InfoScreen } from '../../features/info/presentation/info_screen';
import { WifiScreen } from '../../features/wifi/presentation/wifi_screen';
import { DevicesScreen } from '../../features/devices/presentation/screens/devices_screen';
import { noTransitionRT } from '../animations/page_transitions';
import type { BranchStackParamList } from './app_navigation';

/**
 * Shared by the three branches: navigation state belongs to each mounted Navigator, not to this
 * object.
 */
const Branch = createStackNavigator<BranchStackParamList>();

// Each branch is a stack of its own, so pages pushed inside a branch stay with it.

export function DevicesBranch() {
  return (
    <Branch.Navigator screenOptions={noTransitionRT}>
      <Branch.Screen name="devices" component={DevicesScreen} />
    </Branch.Navigator>
  );
}

export function WifiBranch() {
  return (
    <Branch.Navigator screenOptions={noTransitionRT}>
      <Branch.Screen name="wifi" component={WifiScreen} />
    </Branch.Navigator>
  );
}

export function InfoBranch() {
  return (
    <Branch.Navigator screenOptions={noTransitionRT}>
      <Branch.Screen name="info" component={InfoScreen} />
    </Branch.Navigator>
  );
}
