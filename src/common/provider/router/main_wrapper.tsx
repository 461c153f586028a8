import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentProps, ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRANCH_NAMES } from '@/common/resources/app_texts';
import { AppTheme } from '@/common/theme/app_theme';
import { AppColors, argbToCss } from '@/common/utils/color';
import { BOTTOM_BAR_BORDER_WIDTH, BOTTOM_BAR_ROW_HEIGHT } from '@/common/widgets/bottom_bar_size';
import { RoundButton } from '@/common/widgets/round_button';
import { hiddenFromScreenReader } from '@/common/widgets/screen_reader';
import { branchTabNames, type ShellParamList } from './navigation_tree';
import { DevicesBranch, InfoBranch, WifiBranch } from './branch_navigators';
import { BRANCHES, type BranchIndex } from './route_table';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const BRANCH_ICONS: Readonly<Record<(typeof BRANCHES)[number], IconName>> = {
  devices: 'home',
  wifi: 'wifi',
  info: 'question-mark',
};

const BUTTON_SIZE = 45;
const ICON_SIZE = 32;

export interface MainWrapperBarProps {
  /** The branch shown now. */
  currentIndex: number;
  /** Shows another branch as it was left (at its first page if it was never shown). */
  goBranch: (index: BranchIndex) => void;
}

/** The bottom bar: one round button per branch, the current one blue. */
export function MainWrapperBar({ currentIndex, goBranch }: MainWrapperBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="bottom-bar"
      role="navigation"
      style={[
        styles.band,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={styles.row} accessibilityRole="tablist">
        {BRANCHES.map((branch, index) => (
          <RoundButton
            size={BUTTON_SIZE}
            key={branch}
            testID={`bottom-tab-${branch}`}
            accessibilityRole="tab"
            accessibilityLabel={BRANCH_NAMES[branch]}
            selected={index === currentIndex}
            onPress={() => {
              if (index !== currentIndex) goBranch(index as BranchIndex);
            }}
          >
            <MaterialIcons
              name={BRANCH_ICONS[branch]}
              size={ICON_SIZE}
              color={index === currentIndex ? blue : defaultIconColor}
            />
          </RoundButton>
        ))}
      </View>
    </View>
  );
}

function ShellTabBar({ state, navigation }: BottomTabBarProps) {
  return (
    <MainWrapperBar
      currentIndex={state.index}
      goBranch={(index) => navigation.navigate(branchTabNames[index])}
    />
  );
}

const Shell = createBottomTabNavigator<ShellParamList>();

/**
 * The bar below keeps clear of the bottom inset, so the branch above it has none. A branch that
 * is not shown stays alive under the shown one, out of reach of screen readers and the keyboard.
 */
function aboveTheBar(Branch: ComponentType): ComponentType {
  function BranchAboveBar() {
    const insets = useSafeAreaInsets();
    const shown = useIsFocused();
    return (
      <SafeAreaInsetsContext.Provider value={{ ...insets, bottom: 0 }}>
        <View style={styles.branch} {...hiddenFromScreenReader(!shown)}>
          <Branch />
        </View>
      </SafeAreaInsetsContext.Provider>
    );
  }
  return BranchAboveBar;
}

const Devices = aboveTheBar(DevicesBranch);
const Wifi = aboveTheBar(WifiBranch);
const Info = aboveTheBar(InfoBranch);

const renderTabBar = (props: BottomTabBarProps) => <ShellTabBar {...props} />;

/**
 * The shell page: the current branch above the bottom bar. Each branch is a stack of its own that
 * stays alive while another is shown; a branch that was never shown opens at its first page.
 */
export function MainWrapper() {
  return (
    <Shell.Navigator
      backBehavior="none"
      tabBar={renderTabBar}
      screenOptions={{ headerShown: false, lazy: true, animation: 'none' }}
    >
      <Shell.Screen name="devices_branch" component={Devices} />
      <Shell.Screen name="wifi_branch" component={Wifi} />
      <Shell.Screen name="info_branch" component={Info} />
    </Shell.Navigator>
  );
}

const blue = argbToCss(AppColors.blue);
const defaultIconColor = argbToCss(AppTheme.onBackground);

const styles = StyleSheet.create({
  branch: { flex: 1 },
  band: {
    backgroundColor: argbToCss(AppColors.white),
    borderTopWidth: BOTTOM_BAR_BORDER_WIDTH,
    borderTopColor: argbToCss(AppColors.border),
  },
  row: {
    height: BOTTOM_BAR_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
});
