/*
 * Drives the whole app through its router, by RouteHandler calls and by presses, and compares the
 * outcome with the navigation state and the mounted screens. Tests that start at the device list
 * have the root stack splash, shell beneath them, so a pushed page shows up as the third route.
 * Pushes are left pending while a page is open, because their promise completes only when that
 * page closes. The remaining groups cover the state that branches keep behind the bottom bar and
 * the font scaling of the texts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DeviceScreen } from '@/features/device/presentation/screens/device_screen';
import { EditDeviceScreen } from '@/features/devices/presentation/screens/edit_device_screen';
import { renderApp, settleTransitions, type RenderedApp } from '@/testing/render_app';
import { setupTestServices, type TestServices } from '@/testing/services';
import { waitUntilPasses } from '@/testing/wait_until_passes';
import { RouteHandler } from './route_handler';

let services: TestServices;
/**
 * Holds what the running test rendered so that the clean-up can unmount it; undefined when a test
 * failed before rendering.
 */
let app: RenderedApp | undefined;

beforeEach(async () => {
  services = await setupTestServices();
});

// Unmounts first, so that no mounted screen is still using the services when they are cleaned up.
afterEach(async () => {
  app?.unmount();
  app = undefined;
  await services.cleanup();
});

/**
 * Returns once the splash has put the shell above itself and the list is on screen. The app is
 * stored before the wait, so it is unmounted even when the list never appears.
 */
async function startAtDeviceList(): Promise<RenderedApp> {
  app = await renderApp();
  await waitUntilPasses(() => screen.getByTestId('devices-screen'));
  return app;
}

/**
 * The tab state nested in the shell's route: its index is the branch shown, and each branch's own
 * stack hangs under that branch's route. Undefined while the root stack has no shell or the shell
 * has no state yet.
 */
const branchState = (rendered: RenderedApp) => {
  const shell = rendered.router.navigation.getRootState()?.routes.find((r) => r.name === 'shell');
  return shell?.state;
};

/**
 * Reads the colour each icon was given and returns it by branch name, so one comparison covers all
 * three buttons.
 */
const iconColours = () =>
  Object.fromEntries(
    ['devices', 'wifi', 'info'].map((branch) => {
      const icon = within(screen.getByTestId(`bottom-tab-${branch}`)).UNSAFE_getByType(
        MaterialIcons,
      );
      return [branch, icon.props.color as string];
    }),
  );

describe('the router', () => {
  it('starts at the splash and puts the shell with the device list above it', async () => {
    const rendered = await startAtDeviceList();
    expect(rendered.rootRoutes()).toEqual(['splash', 'shell']);
  });

  it('opens a device above the shell, covering the bar, and completes the push when it closes', async () => {
    const rendered = await startAtDeviceList();
    let closed = false;
    // The push is not awaited: its promise stays open as long as the page does, so waiting for it
    // here would never end. The flag records the completion instead.
    await act(async () => {
      void new RouteHandler(rendered.container).device(7).then(() => {
        closed = true;
      });
    });

    await waitUntilPasses(() =>
      expect(rendered.rootRoutes()).toEqual(['splash', 'shell', 'device']),
    );
    // The id changes form on its way: the handler turns 7 into the text '7' for the route's
    // parameters, and the route component parses it back to the number 7 for the screen.
    expect(screen.UNSAFE_getByType(DeviceScreen).props.deviceId).toBe(7);
    expect(rendered.router.navigation.getCurrentRoute()?.params).toEqual({ deviceId: '7' });
    // Checked before the pop, so that a push completing as soon as the page opens would fail here.
    expect(closed).toBe(false);

    act(() => new RouteHandler(rendered.container).pop());
    await waitUntilPasses(() => expect(closed).toBe(true));
    expect(rendered.rootRoutes()).toEqual(['splash', 'shell']);
  });

  it('opens the add-device page on the root stack; its back button closes it', async () => {
    const rendered = await startAtDeviceList();
    await act(async () => {
      void new RouteHandler(rendered.container).addDevice();
    });
    expect(await waitUntilPasses(() => screen.getByTestId('add-device-screen'))).toBeOnTheScreen();
    expect(rendered.rootRoutes()).toEqual(['splash', 'shell', 'add_device']);

    fireEvent.press(screen.getByTestId('appbar-back'));
    await waitUntilPasses(() => expect(rendered.rootRoutes()).toEqual(['splash', 'shell']));
  });

  it('opens the edit page from the pencil of a device page, above it on the root stack', async () => {
    const rendered = await startAtDeviceList();
    await act(async () => {
      void new RouteHandler(rendered.container).device(7);
    });
    await waitUntilPasses(() => screen.getByTestId('device-edit'));

    fireEvent.press(screen.getByTestId('device-edit'));

    // The edit page goes on top of the device page and does not replace it, which is why the pop
    // below lands on the device page again.
    await waitUntilPasses(() =>
      expect(rendered.rootRoutes()).toEqual(['splash', 'shell', 'device', 'edit_device']),
    );
    expect(screen.UNSAFE_getByType(EditDeviceScreen).props.deviceId).toBe(7);
    expect(rendered.router.navigation.getCurrentRoute()?.params).toEqual({ deviceId: '7' });
    act(() => new RouteHandler(rendered.container).pop());
    await waitUntilPasses(() =>
      expect(rendered.rootRoutes()).toEqual(['splash', 'shell', 'device']),
    );
  });

  it('takes a sheet open on a page away with the page when it closes underneath', async () => {
    const rendered = await startAtDeviceList();
    await act(async () => {
      void new RouteHandler(rendered.container).addDevice();
    });
    await waitUntilPasses(() => screen.getByTestId('add-device-screen'));
    fireEvent.press(screen.getByTestId('pole-count-home'));
    await waitUntilPasses(() => screen.getByTestId('sheet-barrier'));

    // What the browser's Back does: the page closes without the sheet being touched.
    act(() => new RouteHandler(rendered.container).pop());
    await waitUntilPasses(() => expect(rendered.rootRoutes()).toEqual(['splash', 'shell']));
    // The sheet was never dismissed itself, so its barrier can only have gone along with the page
    // that opened it.
    expect(screen.queryByTestId('sheet-barrier')).toBeNull();
  });

  it('shows no pencil on a device page whose id is not a number', async () => {
    const rendered = await startAtDeviceList();
    await act(async () => {
      // Goes through the general push by name, since device() takes a number and could not send
      // the text 'abc'.
      void new RouteHandler(rendered.container).navigate('device', { deviceId: 'abc' });
    });
    await waitUntilPasses(() => screen.getByText('cant found this device'));
    expect(screen.queryByTestId('device-edit')).toBeNull();
  });

  it('gives a device page whose id is not a number the id NaN instead of failing', async () => {
    const rendered = await startAtDeviceList();
    await act(async () => {
      void new RouteHandler(rendered.container).navigate('device', { deviceId: 'abc' });
    });
    await waitUntilPasses(() => expect(rendered.rootRoutes()).toContain('device'));
    expect(screen.UNSAFE_getByType(DeviceScreen).props.deviceId).toBeNaN();
  });

  it('does nothing on pop when no page can be closed', async () => {
    // Has to be set before rendering. With no connection the splash stops at its error and never
    // brings up the shell, which leaves a root stack of one page. That is also why
    // startAtDeviceList is not used here: its wait would fail.
    services.connectivity.kinds = ['none'];
    const rendered = await renderApp();
    app = rendered;
    await waitUntilPasses(() => screen.getByTestId('splash-error'));
    const handler = new RouteHandler(rendered.container);
    expect(handler.canPop()).toBe(false);
    // Called although canPop is false: pop itself has to cope with a stack of one and leave the
    // splash in place.
    act(() => handler.pop());
    expect(rendered.rootRoutes()).toEqual(['splash']);
  });
});

describe('the bottom bar', () => {
  it('shows the current branch blue and the others in the default colour', async () => {
    await startAtDeviceList();
    expect(iconColours()).toEqual({ devices: '#2196F3FF', wifi: '#000000DD', info: '#000000DD' });

    fireEvent.press(screen.getByTestId('bottom-tab-info'));
    expect(await waitUntilPasses(() => screen.getByTestId('info-screen'))).toBeOnTheScreen();
    await settleTransitions();
    expect(iconColours()).toEqual({ devices: '#000000DD', wifi: '#000000DD', info: '#2196F3FF' });
  });

  it('opens a branch never shown at its first page', async () => {
    const rendered = await startAtDeviceList();
    const before = branchState(rendered);
    // Branches are mounted lazily: the tab's route exists from the start, but it gets a stack
    // state only once it has been shown.
    expect(before?.routes.find((r) => r.name === 'wifi_branch')?.state).toBeUndefined();

    fireEvent.press(screen.getByTestId('bottom-tab-wifi'));
    expect(await waitUntilPasses(() => screen.getByTestId('wifi-screen'))).toBeOnTheScreen();
    const wifi = branchState(rendered)?.routes.find((r) => r.name === 'wifi_branch');
    expect(wifi?.state?.routes.map((r) => r.name)).toEqual(['wifi']);
  });

  it('brings a branch back as it was left, without making it again', async () => {
    const rendered = await startAtDeviceList();
    fireEvent.press(screen.getByTestId('bottom-tab-wifi'));
    // Kept for a comparison by identity later on; a guide page that was mounted anew would be a
    // different element.
    const guide = await waitUntilPasses(() => screen.getByTestId('wifi-screen'));
    const wifiStack = () =>
      branchState(rendered)?.routes.find((r) => r.name === 'wifi_branch')?.state;
    const stackBefore = wifiStack();

    fireEvent.press(screen.getByTestId('bottom-tab-devices'));
    await waitUntilPasses(() => expect(branchState(rendered)?.index).toBe(0));
    // The hidden branch stays mounted.
    expect(screen.getByTestId('wifi-screen', { includeHiddenElements: true })).toBe(guide);

    fireEvent.press(screen.getByTestId('bottom-tab-wifi'));
    await waitUntilPasses(() => expect(branchState(rendered)?.index).toBe(1));
    expect(screen.getByTestId('wifi-screen')).toBe(guide);
    // Compares identity as well: the stack's state must be the very same object, not just an equal
    // one.
    expect(wifiStack()).toBe(stackBefore);
  });

  it('changes nothing when the button of the branch shown is pressed', async () => {
    const rendered = await startAtDeviceList();
    const before = rendered.router.navigation.getRootState();
    fireEvent.press(screen.getByTestId('bottom-tab-devices'));
    // Lets updates still under way finish, so that an unwanted navigation would have reached the
    // state before it is compared.
    await act(async () => {});
    expect(rendered.router.navigation.getRootState()).toEqual(before);
  });
});

describe('text size', () => {
  // Looks at host elements only, whose type is a string, so a text is not counted again through
  // the components wrapping it. React Native scales text unless told otherwise, so a missing
  // allowFontScaling counts as scaling too.
  const scalingTexts = () =>
    screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        ['Text', 'TextInput'].includes(node.type) &&
        node.props.allowFontScaling !== false,
    );

  it('follows no system font-size setting on any page of the frame, icons included', async () => {
    await startAtDeviceList();
    const seen = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && ['Text'].includes(node.type),
    );
    // Guards the check that follows: with no texts rendered, the list of scaling ones would be
    // empty as well and prove nothing.
    expect(seen.length).toBeGreaterThan(3);
    expect(scalingTexts()).toEqual([]);

    for (const branch of ['wifi', 'info']) {
      fireEvent.press(screen.getByTestId(`bottom-tab-${branch}`));
      await waitUntilPasses(() => screen.getByTestId(`${branch}-screen`));
      expect(scalingTexts()).toEqual([]);
    }
    // The add button belongs to the devices page, so that branch has to be shown again first.
    fireEvent.press(screen.getByTestId('bottom-tab-devices'));
    fireEvent.press(screen.getByTestId('add-device-button'));
    await waitUntilPasses(() => screen.getByTestId('add-device-screen'));
    await settleTransitions();
    expect(scalingTexts()).toEqual([]);
  });
});
