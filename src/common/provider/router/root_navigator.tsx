// Composition file: the root stack names the feature screens, so it imports features.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';

import {
  fadeRT,
  fadeTranslateRT,
  noTransitionRT,
  withoutMotion,
} from '@/common/animations/page_transitions';
import { navigationTheme } from '@/common/theme/app_theme';
import { useReduceMotion } from '@/common/utils/reduce_motion';
import { SplashScreen } from '@/features/splash/presentation/splash_screen';
import { MainWrapper } from './main_wrapper';
import type { RootStackParamList } from './navigation_tree';
import { useRead } from '../container/hooks';
import { routeProvider } from './route_provider';
import { parseDeviceId } from './route_table';
import { stackPageLayout } from './stack_page_layout';
import {
  LazyAddDeviceScreen,
  LazyBrokerSettingsScreen,
  LazyDeviceScreen,
  LazyEditDeviceScreen,
} from './screen_chunks';

/**
 * Created once, outside any component: a navigator made during a render would be a new component
 * type each time, and React would remount every page.
 */
const Root = createStackNavigator<RootStackParamList>();
// For a person who asked the system for less motion.
const STILL_FADE = withoutMotion(fadeRT);
/**
 * Both reduced variants are built once here, so AppNavigator only chooses between ready-made
 * options when it renders.
 */
const STILL_SLIDE = withoutMotion(fadeTranslateRT);

/**
 * Route parameters are text, while the screen takes a number: '7' becomes 7. An id that is missing
 * or not a whole number becomes NaN, so the page still opens and the screen has to handle that
 * value.
 */
function DeviceRoute({ route }: StackScreenProps<RootStackParamList, 'device'>) {
  return <LazyDeviceScreen.Component deviceId={parseDeviceId(route.params?.deviceId)} />;
}

/**
 * Converts the id in the same way as DeviceRoute, with NaN for one that cannot be read.
 */
function EditDeviceRoute({ route }: StackScreenProps<RootStackParamList, 'edit_device'>) {
  return <LazyEditDeviceScreen.Component deviceId={parseDeviceId(route.params?.deviceId)} />;
}

/** The router: the root stack (splash, shell, pages that cover the bottom bar) in its container. */
export function AppNavigator() {
  // These come from the same kept-alive router that RouteHandler reads, so a push or pop made
  // through a handler acts on this container.
  const { navigation, linking, initialState, documentTitle, onReady, onStateChange } =
    useRead(routeProvider);
  const reduceMotion = useReduceMotion();
  // The shell fades in over the splash, and the pages that cover the bar slide. The splash has no
  // transition with either setting.
  const fade = reduceMotion ? STILL_FADE : fadeRT;
  const slide = reduceMotion ? STILL_SLIDE : fadeTranslateRT;
  return (
    <NavigationContainer
      ref={navigation}
      theme={navigationTheme}
      direction="ltr"
      linking={linking}
      initialState={initialState}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <Root.Navigator initialRouteName="splash" screenLayout={stackPageLayout}>
        <Root.Screen name="splash" component={SplashScreen} options={noTransitionRT} />
        <Root.Screen name="shell" component={MainWrapper} options={fade} />
        <Root.Screen name="add_device" component={LazyAddDeviceScreen.Component} options={slide} />
        <Root.Screen name="edit_device" component={EditDeviceRoute} options={slide} />
        <Root.Screen
          name="broker_settings"
          component={LazyBrokerSettingsScreen.Component}
          options={slide}
        />
        <Root.Screen name="device" component={DeviceRoute} options={slide} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
