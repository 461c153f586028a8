// Composition file: each branch stack names its feature screen, so it imports features.
import { createStackNavigator } from '@react-navigation/stack';

import { noTransitionRT } from '@/common/animations/page_transitions';
import { pageInBoundary } from '@/common/widgets/page_error_boundary';
import { DevicesScreen } from '@/features/devices/presentation/screens/devices_screen';
import type { BranchStackParamList } from './navigation_tree';
import { LazyInfoScreen, LazyWifiScreen } from './screen_chunks';

const Branch = createStackNavigator<BranchStackParamList>();

// Each branch is a stack of its own, so pages pushed inside a branch stay with it.

export function DevicesBranch() {
  return (
    <Branch.Navigator screenOptions={noTransitionRT} screenLayout={pageInBoundary}>
      <Branch.Screen name="devices" component={DevicesScreen} />
    </Branch.Navigator>
  );
}

export function WifiBranch() {
  return (
    <Branch.Navigator screenOptions={noTransitionRT} screenLayout={pageInBoundary}>
      <Branch.Screen name="wifi" component={LazyWifiScreen.Component} />
    </Branch.Navigator>
  );
}

export function InfoBranch() {
  return (
    <Branch.Navigator screenOptions={noTransitionRT} screenLayout={pageInBoundary}>
      <Branch.Screen name="info" component={LazyInfoScreen.Component} />
    </Branch.Navigator>
  );
}
