/*
 * Renders the app against test services and checks how the splash reacts to the connection and the
 * client code. Connection kinds or spies that the first check must meet are set before start(),
 * because the notifier begins checking as soon as its provider creates it. Outcomes are read from
 * test IDs and root routes: ['splash'] while the splash is on top, ['splash', 'shell'] once the
 * list is above it. The hooks share services and app with the tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { locator } from '@/common/locator/locator';
import type { ConnectionKind } from '@/common/platform/ports';
import { RETRY_LABEL } from '@/common/resources/app_texts';
import { KeyValueStorageService } from '@/common/services/key_value_storage/key_value_storage_service';
import { renderApp, settleTransitions, type RenderedApp } from '@/testing/render_app';
import { setupTestServices, type TestServices } from '@/testing/services';
import { waitUntilPasses } from '@/testing/wait_until_passes';
import { splashProvider } from './splash_notifier';
import { CHECK_CONNECTION_TEXT, TURN_OFF_VPN_TEXT } from './splash_texts';

let services: TestServices;
/**
 * Undefined until start() has rendered, so the teardown also works for a test that failed before
 * that.
 */
let app: RenderedApp | undefined;

beforeEach(async () => {
  services = await setupTestServices();
});

// Mocks are restored here too, since a failed expectation skips a test's own mockRestore. The app
// is unmounted before the services it uses are cleaned up.
afterEach(async () => {
  jest.restoreAllMocks();
  app?.unmount();
  app = undefined;
  await services.cleanup();
});

async function start(): Promise<RenderedApp> {
  app = await renderApp();
  return app;
}

/**
 * Looks the service up on each call, so that a read after the simulated restart does not hold on
 * to an earlier instance.
 */
const storedCode = () => locator.get(KeyValueStorageService).getClientCode();

describe('the splash check', () => {
  // One accepted kind is enough: ['ethernet', 'wifi'] passes through 'wifi', though ethernet alone
  // is refused in the next table.
  it.each<[string, ConnectionKind[]]>([
    ['Wi-Fi', ['wifi']],
    ['mobile data', ['mobile']],
    ['only a VPN', ['vpn']],
    ['another kind', ['other']],
    ['ethernet beside Wi-Fi', ['ethernet', 'wifi']],
  ])('with %s opens the device list above the splash', async (_what, kinds) => {
    services.connectivity.kinds = kinds;
    const rendered = await start();
    expect(await waitUntilPasses(() => screen.getByTestId('devices-screen'))).toBeOnTheScreen();
    expect(rendered.rootRoutes()).toEqual(['splash', 'shell']);
  });

  // The last row reports Wi-Fi but makes the query fail: the notifier catches the error and goes
  // on with an empty list, which contains no accepted kind.
  it.each<[string, ConnectionKind[], boolean]>([
    ['only ethernet', ['ethernet'], false],
    ['only Bluetooth', ['bluetooth'], false],
    ['no connection', ['none'], false],
    ['a failing connectivity query', ['wifi'], true],
  ])('with %s shows the no-connection page', async (_what, kinds, fail) => {
    services.connectivity.kinds = kinds;
    services.connectivity.fail = fail;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const rendered = await start();

    expect(await waitUntilPasses(() => screen.getByTestId('splash-error'))).toBeOnTheScreen();
    expect(screen.getByText(CHECK_CONNECTION_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(TURN_OFF_VPN_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(RETRY_LABEL)).toBeOnTheScreen();
    expect(rendered.container.read(splashProvider).state).toEqual({
      kind: 'error',
      message: 'network Connection',
    });
    expect(rendered.rootRoutes()).toEqual(['splash']);
    log.mockRestore();
  });

  it('opens the device list when a retry finds a connection, leaving the splash at its error', async () => {
    services.connectivity.kinds = ['none'];
    const rendered = await start();
    await waitUntilPasses(() => screen.getByTestId('splash-error'));

    services.connectivity.kinds = ['wifi'];
    fireEvent.press(screen.getByTestId('splash-retry'));

    expect(await waitUntilPasses(() => screen.getByTestId('devices-screen'))).toBeOnTheScreen();
    await settleTransitions();
    expect(rendered.rootRoutes()).toEqual(['splash', 'shell']);
    // A successful check opens the list without touching the state, so the error from the first
    // check is still there.
    expect(rendered.container.read(splashProvider).state.kind).toBe('error');

    // A change of connection with the list open leaves the splash beneath as it is.
    const query = jest.spyOn(services.connectivity, 'connectionKinds');
    await act(async () => services.connectivity.change(['mobile']));
    // The open list makes the notifier return before it queries the connection at all.
    expect(query).not.toHaveBeenCalled();
    expect(rendered.container.read(splashProvider).state.kind).toBe('error');
  });

  it('opens the device list by itself once a usable connection comes back, and only once', async () => {
    services.connectivity.kinds = ['none'];
    const rendered = await start();
    await waitUntilPasses(() => screen.getByTestId('splash-error'));

    // A connection the check does not count changes nothing.
    await act(async () => services.connectivity.change(['ethernet']));
    expect(screen.getByTestId('splash-error')).toBeOnTheScreen();
    expect(rendered.rootRoutes()).toEqual(['splash']);

    // From the error state this change leads to a query, then to checkAgain, which shows the
    // spinner and queries once more before opening the list.
    await act(async () => services.connectivity.change(['wifi']));
    expect(await waitUntilPasses(() => screen.getByTestId('devices-screen'))).toBeOnTheScreen();
    await settleTransitions();
    // Another usable connection arrives while the list is open; a second 'shell' in the routes
    // would mean it had been pushed twice.
    await act(async () => services.connectivity.change(['wifi', 'vpn']));
    await settleTransitions();
    expect(rendered.rootRoutes()).toEqual(['splash', 'shell']);
  });

  it('keeps the no-connection page when a retry again finds none, and the button leaves its busy state', async () => {
    services.connectivity.kinds = ['none'];
    await start();
    await waitUntilPasses(() => screen.getByTestId('splash-error'));

    fireEvent.press(screen.getByTestId('splash-retry'));
    await waitUntilPasses(() => expect(screen.queryByTestId('splash-retry-loading')).toBeNull());
    expect(screen.getByTestId('splash-error')).toBeOnTheScreen();
  });

  it('opens the device list once when two checks succeed side by side', async () => {
    services.connectivity.kinds = ['none'];
    const rendered = await start();
    await waitUntilPasses(() => screen.getByTestId('splash-error'));

    services.connectivity.kinds = ['wifi'];
    const notifier = rendered.container.read(splashProvider);
    await act(async () => {
      // Both checks find Wi-Fi and reach openDeviceList; the first sets the deviceListOpen flag
      // before navigating, so the second returns early.
      await Promise.all([notifier.init(), notifier.init()]);
    });

    await waitUntilPasses(() => screen.getByTestId('devices-screen'));
    expect(rendered.rootRoutes()).toEqual(['splash', 'shell']);
  });
});

describe('the splash page shown again by going back from the device list', () => {
  it.each<[string, string, ConnectionKind[], string[]]>([
    ['a connection', 'devices-screen', ['wifi'], ['splash', 'shell']],
    ['no connection', 'splash-error', ['none'], ['splash']],
  ])('checks again: with %s it shows %s', async (_what, shown, kinds, routes) => {
    const rendered = await start();
    await waitUntilPasses(() => screen.getByTestId('devices-screen'));
    await settleTransitions();

    services.connectivity.kinds = kinds;
    // Spied on after the first check has finished, so the count of one below covers just the check
    // caused by going back.
    const query = jest.spyOn(services.connectivity, 'connectionKinds');
    await act(async () => rendered.router.navigation.goBack());

    expect(await waitUntilPasses(() => screen.getByTestId(shown))).toBeOnTheScreen();
    await settleTransitions();
    expect(rendered.rootRoutes()).toEqual(routes);
    expect(query).toHaveBeenCalledTimes(1);
  });
});

describe('the client code', () => {
  it('is made and stored on the first run, and kept by the next start', async () => {
    expect(await storedCode()).toBeUndefined();
    await start();
    await waitUntilPasses(() => screen.getByTestId('devices-screen'));
    // The notifier does not wait for the code to be stored, so the list can appear first; the read
    // is repeated until a code is there.
    const first = await waitUntilPasses(async () => {
      const code = await storedCode();
      expect(code).toMatch(/^[A-Za-z0-9]{16}$/);
      return code;
    });

    app?.unmount();
    app = undefined;
    // Simulates a restart: the services are shut down, not cleaned up, and set up again on the
    // same documents directory, where the code must still be found. Reassigning services lets the
    // teardown clean up the new set.
    await services.shutdown();
    services = await setupTestServices({ documentsDir: services.documentsDir });
    await start();
    await waitUntilPasses(() => screen.getByTestId('devices-screen'));

    expect(await storedCode()).toBe(first);
  });

  it('is replaced when the stored value cannot be read, and the device list still opens', async () => {
    const storage = locator.get(KeyValueStorageService);
    // Just the first read fails. The notifier treats that as no stored code, so it generates and
    // stores a fresh one.
    jest.spyOn(storage, 'getClientCode').mockRejectedValueOnce(new TypeError('not text'));
    const store = jest.spyOn(storage, 'setClientCode');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    await start();
    expect(await waitUntilPasses(() => screen.getByTestId('devices-screen'))).toBeOnTheScreen();
    // Needs no polling: setClientCode is called before the list is opened, so the call is already
    // recorded once the list shows.
    expect(store).toHaveBeenCalledWith(expect.stringMatching(/^[A-Za-z0-9]{16}$/));
    log.mockRestore();
  });
});
