/*
 * Renders the shell with its bottom bar inside a navigation container and checks the contract
 * between the two: the bar takes the bottom inset, the branch above takes the top one, and the bar
 * tells a screen reader which tab is shown. Both tests follow the same path: wait for the device
 * list, press the wifi tab, wait for its page, let the transition settle, then read the result.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BRANCH_NAMES } from '@/common/resources/app_texts';
import { settleTransitions } from '@/testing/render_app';
import { setupTestServices, type TestServices } from '@/testing/services';
import { waitUntilPasses } from '@/testing/wait_until_passes';
import { ProviderScope } from '../container';
import { MainWrapper } from './main_wrapper';

let services: TestServices;

beforeEach(async () => {
  services = await setupTestServices();
});

afterEach(async () => {
  await services.cleanup();
});

/**
 * The top and bottom values differ so that a padding taken from the wrong edge shows up in the
 * numbers.
 */
const phoneInsets = { top: 47, bottom: 34, left: 0, right: 0 };

describe('the shell frame', () => {
  it('keeps the bar clear of the bottom inset, and the branch above it does not pad again', async () => {
    render(
      <SafeAreaInsetsContext.Provider value={phoneInsets}>
        <ProviderScope>
          <NavigationContainer>
            <MainWrapper />
          </NavigationContainer>
        </ProviderScope>
      </SafeAreaInsetsContext.Provider>,
    );
    await waitUntilPasses(() => screen.getByTestId('devices-screen'));

    const band = screen.getByTestId('bottom-bar');
    expect(StyleSheet.flatten(band.props.style)).toMatchObject({
      paddingBottom: 34,
      borderTopWidth: 1,
      borderTopColor: '#CACACAFF',
      backgroundColor: '#FFFFFFFF',
    });

    fireEvent.press(screen.getByTestId('bottom-tab-wifi'));
    await waitUntilPasses(() => screen.getByTestId('wifi-screen'));
    // The bar's switch ends on a timer after its animation; let that land inside act as well.
    await settleTransitions();
    // The page adds 20 of its own at both ends. The top is 47 + 20; the bottom is 20 alone because
    // the shell hands its branches a bottom inset of 0, the bar having used up the 34 already.
    const padding = StyleSheet.flatten(screen.getByTestId('wifi-content').props.style);
    expect(padding).toMatchObject({ paddingTop: 47 + 20, paddingBottom: 20 });
  });

  it('names the bar buttons in Persian as tabs, tells the shown one, and hides the branches behind it', async () => {
    render(
      <ProviderScope>
        <NavigationContainer>
          <MainWrapper />
        </NavigationContainer>
      </ProviderScope>,
    );
    await waitUntilPasses(() => screen.getByTestId('devices-screen'));
    // Looks the tab up again at every call, so the checks after the press read the bar as it is
    // then.
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(tab(BRANCH_NAMES.devices)).toBeSelected();
    expect(tab(BRANCH_NAMES.wifi)).not.toBeSelected();
    expect(tab(BRANCH_NAMES.info)).not.toBeSelected();

    fireEvent.press(tab(BRANCH_NAMES.wifi));
    await waitUntilPasses(() => screen.getByTestId('wifi-screen'));
    await settleTransitions();
    expect(tab(BRANCH_NAMES.wifi)).toBeSelected();
    expect(tab(BRANCH_NAMES.devices)).not.toBeSelected();
    // The devices branch stays alive under the guide, out of reach of screen readers.
    expect(screen.queryByTestId('devices-screen')).toBeNull();
    // Together with the query before it, this tells hidden from unmounted: the default query skips
    // hidden elements, this one includes them.
    expect(screen.getByTestId('devices-screen', { includeHiddenElements: true })).toBeTruthy();
  });
});
