/*
 * Renders the Wi-Fi guide with test services and checks both what it shows and what its button
 * does. The toaster is mounted beside the screen, since failures are reported there and not on the
 * page. Each test calls showGuide first, which fills the shared services variable; the browser in
 * those services records the opened addresses. Entries are found by their number, counted from 1.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProviderScope } from '@/common/provider/container';
import { APP_IMAGES } from '@/common/resources/app_images';
import { AppToaster } from '@/common/widgets/app_toaster';
import { toastStore } from '@/common/widgets/toast_stack/toast_store';
import { setupTestServices, type TestServices } from '@/testing/services';
import { WifiScreen } from './wifi_screen';
import {
  accessPointPasswordLine,
  CHOOSE_HOME_NETWORK,
  CONTINUE_LABEL,
  GUIDE_TITLE,
  NO_APP_FOR_SETUP_PAGE,
  READ_CAREFULLY,
  SETUP_ADDRESS_INVALID,
  SETUP_ADDRESS_MISSING,
  TURN_ON_WIFI,
} from './wifi_texts';

let services: TestServices;

// The toast store is a module-level object that outlives a test, so a toast left in it could show
// up in the next one. The clearing is wrapped in act because a mounted toaster may redraw on it.
afterEach(async () => {
  act(() => {
    toastStore.clear();
  });
  await services.cleanup();
});

/**
 * Passing undefined picks the default address, while an empty string is kept and stands for an
 * address that is not set. The services come before the render because the screen reads its
 * settings while drawing.
 */
async function showGuide(deviceSetupUrl = 'http://192.168.4.1', deviceApPassword = 'tesvo847') {
  services = await setupTestServices({ settings: { deviceSetupUrl, deviceApPassword } });
  render(
    <GestureHandlerRootView>
      <SafeAreaProvider>
        <ProviderScope>
          <WifiScreen />
        </ProviderScope>
        <AppToaster />
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
}

const entry = (n: number) => screen.getByTestId(`wifi-guide-${n}`);
/**
 * The style is an array in which later members win, so it has to be flattened to get the colour
 * that counts.
 */
const colourOf = (n: number) => StyleSheet.flatten(entry(n).props.style).color;
/**
 * Compared as a string, so it must have exactly the form argbToCss gives.
 */
const RED = '#FF5252FF';

describe('the Wi-Fi setup guide', () => {
  it('tells the access-point password the build was given', async () => {
    await showGuide(undefined, 'other-ap-pass');
    expect(entry(11)).toHaveTextContent(accessPointPasswordLine('other-ap-pass'));
  });

  it('shows its 21 entries in order, the reading hint and the password line in red', async () => {
    await showGuide();

    // Works out each kind from what was drawn, not from the entry list. The picture and the button
    // are tested first, because their nodes would otherwise fall through to 'space'. The title
    // counts as 'text', since its child is a plain string too.
    const kinds = Array.from({ length: 21 }, (_, i) => {
      const node = entry(i + 1);
      if (node.findAll((n) => n.props.source !== undefined).length > 0) return 'picture';
      if (node.findAll((n) => n.props.testID === 'wifi-continue').length > 0) return 'continue';
      const flat = StyleSheet.flatten(node.props.style) ?? {};
      // 16 is the divider's height; the two spaces are 5 and 30 high, so they are not mistaken for
      // one.
      if (flat.height === 16) return 'divider';
      if (typeof node.props.children === 'string') return 'text';
      return 'space';
    });
    expect(kinds).toEqual([
      'text',
      'divider',
      'text',
      'divider',
      'text',
      'divider',
      'text',
      'divider',
      'text',
      'space',
      'text',
      'divider',
      'text',
      'divider',
      'picture',
      'divider',
      'text',
      'divider',
      'text',
      'space',
      'continue',
    ]);

    expect(entry(1)).toHaveTextContent(GUIDE_TITLE);
    // Comparing the child itself checks the raw string, line breaks and outer spaces included.
    expect(entry(3).props.children).toBe(READ_CAREFULLY);
    expect(entry(7).props.children).toBe(TURN_ON_WIFI);
    expect(entry(11)).toHaveTextContent(accessPointPasswordLine('tesvo847'));
    expect(entry(15).findAll((n) => n.props.source !== undefined)[0].props.source).toBe(
      APP_IMAGES['assets/images/wifisett.png'].source,
    );
    expect(StyleSheet.flatten(entry(10).props.style).height).toBe(5);
    expect(StyleSheet.flatten(entry(20).props.style).height).toBe(30);
    expect(entry(17).props.children).toBe(CHOOSE_HOME_NETWORK);
    expect(entry(13).props.children.split('\n')).toHaveLength(5);
    expect(entry(19).props.children.split('\n')).toHaveLength(3);

    // These are the entries that draw text; 15 is left out because it is the picture.
    const red = [1, 3, 5, 7, 9, 11, 13, 17, 19].filter((n) => colourOf(n) === RED);
    expect(red).toEqual([3, 11]);
  });

  it('opens the setup page outside the app on "ادامه" and stays on the guide', async () => {
    await showGuide();
    fireEvent.press(screen.getByText(CONTINUE_LABEL));

    await waitFor(() => expect(services.browser.opened).toEqual(['http://192.168.4.1']));
    // Opening is asynchronous, so the button's busy mark may still be there when the address has
    // been recorded.
    await waitFor(() => expect(screen.queryByTestId('wifi-continue-loading')).toBeNull());
    expect(screen.getByTestId('wifi-screen')).toBeOnTheScreen();
    expect(screen.queryByText('Error')).toBeNull();
  });

  // The last column is the number of addresses handed to the browser: 1 when the browser itself
  // declines, 0 when the address check stops the attempt earlier. Those two rows keep canOpen
  // true, so the message can come from the address alone.
  it.each([
    ['no application can open it', 'http://192.168.4.1', false, NO_APP_FOR_SETUP_PAGE, 1],
    ['the address is not set', '', true, SETUP_ADDRESS_MISSING, 0],
    ['the address is not a local one', 'http://8.8.8.8', true, SETUP_ADDRESS_INVALID, 0],
  ])(
    'says so in an error toast when %s, and the button leaves its busy state',
    async (_case, url, canOpen, message, opened) => {
      await showGuide(url);
      // Must be set before the press, which is what leads to the browser call.
      services.browser.canOpen = canOpen;

      fireEvent.press(screen.getByTestId('wifi-continue'));

      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The toast's enter animation runs on after it shows; once it is over, nothing moves.
      await waitFor(() => expect(screen.getByTestId(/^toast-\d+$/)).toHaveStyle({ opacity: 1 }), {
        timeout: 8000,
      });
      await waitFor(() => expect(screen.queryByTestId('wifi-continue-loading')).toBeNull());
      expect(screen.getByText(CONTINUE_LABEL)).toBeOnTheScreen();
      expect(services.browser.opened).toHaveLength(opened);
    },
  );
});
