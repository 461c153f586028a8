/*
 * Drives the device screen against local MQTT brokers and checks what the connection line says,
 * the colour of its dot and the button it offers. Embedded brokers serve the tests that publish
 * reports or restart the broker on its old port; raw brokers serve those that dictate CONNACK and
 * SUBACK codes and count packets. Two tests run with no broker at all. The helpers share `world`
 * and `cleanups`, which are emptied after each test, so a broker opened through a helper is closed
 * even when an expectation fails.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { RETRY_LABEL } from '@/common/resources/app_texts';
import { AppColors, argbToCss } from '@/common/utils/color';
import { toastStore } from '@/common/widgets/toast_stack/toast_store';
import { DeviceScreenWorld } from '@/testing/device_screen_world';
import { freePort } from '@/testing/free_port';
import { publishReport, startTestBroker, type EmbeddedBroker } from '@/testing/live_broker';
import { PacketType, RawBroker } from '@/testing/raw_broker';
import {
  mqttConnectionProvider,
  UNREACHABLE_AFTER_MS,
} from '../providers/mqtt_connection_notifier';
import { mqttProvider } from '../providers/mqtt_notifier';
import { waitUntilPasses } from '@/testing/wait_until_passes';
import {
  ACCOUNT_REFUSED,
  BROKER_SETTINGS_TITLE,
} from '@/features/broker_settings/presentation/broker_settings_texts';
import { LAST_KNOWN_PREFIX, LIVE_STATE_TEXT } from '../device_state_texts';
import { CONNECTION_TEXTS } from '../device_texts';
import { lastKnownStatesProvider } from '../providers/last_known_states_notifier';

// Restoring a connection waits a second between rounds of attempts.
const WAIT = 8000;

let world: DeviceScreenWorld | undefined;
const cleanups: (() => Promise<void>)[] = [];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // The screen goes before the brokers, so no session is left trying to reconnect during the
  // cleanup. Clearing `world` keeps a later test that fails before starting its own from closing
  // this one again.
  await world?.close();
  world = undefined;
  // splice(0) empties the shared list while handing over its entries, and reverse() closes the
  // newest broker first. Tests that close a broker themselves reach its close() a second time
  // here, so that call has to tolerate repetition.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  jest.restoreAllMocks();
});

async function openDeviceOn(brokerPort: number): Promise<void> {
  world = await DeviceScreenWorld.start({ brokerPort });
  const device = await world.storeDevice({ topic: 'hall', switchCount: 2 });
  world.show(device.id);
  // The panel appears once the stored record has loaded; the wait says nothing about the
  // connection, which each test checks for itself.
  await screen.findByTestId('device-view', {}, { timeout: WAIT });
}

/**
 * A test that simulates a restart passes the closed broker's port, since the running session keeps
 * trying the same address.
 */
async function embeddedBroker(port = 0): Promise<EmbeddedBroker> {
  const broker = await startTestBroker(port);
  cleanups.push(() => broker.close());
  return broker;
}

async function rawBroker(...args: Parameters<typeof RawBroker.start>): Promise<RawBroker> {
  const broker = await RawBroker.start(...args);
  cleanups.push(() => broker.close());
  return broker;
}

const lineText = () => screen.getByTestId('connection-text').props.children;
// The dot is hidden from screen readers; the text beside it tells the state.
const dot = () => screen.getByTestId('connection-dot', { includeHiddenElements: true });

async function showsLine(text: string, state: string, colour: number): Promise<void> {
  // Only the text is polled. The dot is checked once, straight after, which works because
  // SessionLine takes text and colour from the same SHOWN entry in one render.
  await waitUntilPasses(() => expect(lineText()).toBe(text), WAIT);
  expect(dot().props.accessibilityLabel).toBe(state);
  expect(dot()).toHaveStyle({ backgroundColor: argbToCss(colour) });
}

const showsConnecting = () => showsLine(CONNECTION_TEXTS.connecting, 'connecting', AppColors.grey);
const showsConnected = () => showsLine(CONNECTION_TEXTS.connected, 'connected', AppColors.green);
const showsStopped = () => showsLine(CONNECTION_TEXTS.stopped, 'stopped', AppColors.redAccent);
const retryButton = () => screen.queryByText(RETRY_LABEL);
/**
 * Returns the whole row style, not just a height, so comparing two results also catches a change
 * in alignment.
 */
const lineHeight = () => screen.getByTestId('connection-line').props.style;

describe('the connection line of the device screen', () => {
  it('says connecting until the reports are subscribed, then connected, with no retry', async () => {
    // 'hold' keeps the CONNACK back: the CONNECT has arrived, yet the session cannot go on until
    // releaseConnack(0) accepts it. That makes the connecting state last long enough to be
    // checked.
    const broker = await rawBroker('hold');
    await openDeviceOn(broker.port);
    await waitUntilPasses(() => expect(broker.packets(PacketType.connect)).toHaveLength(1), WAIT);
    await showsConnecting();
    expect(retryButton()).toBeNull();

    broker.releaseConnack(0);
    await showsConnected();
    expect(broker.packets(PacketType.subscribe)).toHaveLength(1);
    expect(retryButton()).toBeNull();
  });

  it('says connecting while the broker restarts, and connected once the session is back', async () => {
    const broker = await embeddedBroker();
    await openDeviceOn(broker.port);
    await showsConnected();

    await broker.close();
    await showsConnecting();
    expect(retryButton()).toBeNull();

    await embeddedBroker(broker.port);
    await showsConnected();
  });

  it('says the connection failed after 3 refused CONNACKs; the retry starts a fresh session that connects', async () => {
    // 3: the broker is unavailable; the account was not what it refused.
    const broker = await rawBroker(3);
    await openDeviceOn(broker.port);
    await showsStopped();
    // One session makes three attempts before it stops, so a count of 3 shows both that it tried
    // again and that it gave up.
    expect(broker.packets(PacketType.connect)).toHaveLength(3);

    // Changed before the press, so that the retry's first CONNECT is already accepted: 3 refused +
    // 1 accepted gives the 4 below. The single SUBSCRIBE belongs to the accepted session.
    broker.connack = 0;
    fireEvent.press(screen.getByTestId('connection-retry'));
    await showsConnected();
    expect(broker.packets(PacketType.connect)).toHaveLength(4);
    expect(broker.packets(PacketType.subscribe)).toHaveLength(1);
    expect(retryButton()).toBeNull();
  });

  it.each([
    { code: 4, meaning: 'bad user name or password' },
    { code: 5, meaning: 'not authorised' },
  ])(
    'says the user name or password was refused after CONNACK $code ($meaning), with the way to the settings',
    async ({ code }) => {
      const broker = await rawBroker(code);
      await openDeviceOn(broker.port);

      await showsLine(ACCOUNT_REFUSED, 'account-refused', AppColors.redAccent);
      expect(screen.getByTestId('connection-settings')).toHaveTextContent(BROKER_SETTINGS_TITLE);
      expect(retryButton()).toBeNull();
      // A refused account uses up the same three attempts as an unavailable broker; what differs
      // is the outcome, a settings button in place of the retry.
      expect(broker.packets(PacketType.connect)).toHaveLength(3);
    },
  );

  it('says connecting, with no retry, while the attempt a retry started runs', async () => {
    const broker = await rawBroker(3);
    await openDeviceOn(broker.port);
    await showsStopped();

    broker.connack = 'hold';
    fireEvent.press(screen.getByTestId('connection-retry'));
    // The fourth CONNECT proves that the retry's attempt is under way, so the connecting text
    // checked next belongs to it and not to the first session.
    await waitUntilPasses(() => expect(broker.packets(PacketType.connect)).toHaveLength(4), WAIT);
    await showsConnecting();
    expect(retryButton()).toBeNull();

    broker.releaseConnack(0);
    await showsConnected();
  });

  it('says the connection failed when the broker cannot be reached; a retry tries again, saying connecting a while though the link fails at once', async () => {
    // Nothing is started on this port, so each attempt fails at the link, before any CONNACK.
    world = await DeviceScreenWorld.start({ brokerPort: await freePort() });
    const device = await world.storeDevice({ topic: 'hall', switchCount: 2 });
    const container = world.show(device.id);
    await showsStopped();
    const tried = world.requests.length;

    // What the line says at the moment the retried session gives up.
    const shownAtStop: string[] = [];
    // Reads the line's state inside the session's own callback. At that moment the session is
    // already stopped while the line still says connecting; reading it later could miss this gap.
    container.read(mqttProvider('hall')).onSessionState((state) => {
      if (state === 'stopped')
        shownAtStop.push(container.read(mqttConnectionProvider('hall')).state);
    });
    fireEvent.press(screen.getByTestId('connection-retry'));
    await waitUntilPasses(() => expect(world!.requests.length).toBe(tried + 1), WAIT);
    await waitUntilPasses(() => expect(shownAtStop).toEqual(['connecting']), WAIT);
    // Still connecting just after the session stopped; showsStopped() then waits for the line to
    // catch up.
    expect(lineText()).toBe(CONNECTION_TEXTS.connecting);
    await showsStopped();
    expect(retryButton()).toBeOnTheScreen();
  });

  // `+` and `#` are MQTT's wildcards, which a topic to publish to may not contain. The broker
  // accepts the session all the same, so the line must judge the topic itself. No retry is
  // offered, as the topic would be the same.
  it.each(['kitchen+1', 'hall/#'])(
    'says a device id with a wildcard (%s) cannot be used, though the broker takes the session',
    async (topic) => {
      const broker = await embeddedBroker();
      world = await DeviceScreenWorld.start({ brokerPort: broker.port });
      const device = await world.storeDevice({ topic, switchCount: 2 });
      world.show(device.id);
      await screen.findByTestId('device-view', {}, { timeout: WAIT });

      await showsLine(CONNECTION_TEXTS.unusableTopic, 'unusable-topic', AppColors.redAccent);
      expect(retryButton()).toBeNull();

      // A flip's toast names the same cause, not a lost connection.
      const shown = jest.spyOn(toastStore, 'show').mockImplementation(() => 0);
      fireEvent.press(screen.getByTestId('pole-switch-1'));
      expect(shown).toHaveBeenCalledWith('error', 'Error', CONNECTION_TEXTS.unusableTopic);
    },
  );

  it('says no broker account is set, with the way to the settings, and tries no broker', async () => {
    world = await DeviceScreenWorld.start({
      brokerPort: await freePort(),
      settings: { mqttHost: '' },
    });
    const device = await world.storeDevice({ topic: 'hall', switchCount: 2 });
    world.show(device.id);
    await screen.findByTestId('device-view', {}, { timeout: WAIT });

    // The wording is spelled out here instead of imported, so a changed text fails the test. The
    // line for a missing account must carry the same testIDs as SessionLine for these lookups to
    // work.
    expect(lineText()).toBe('حساب سرور تنظیم نشده');
    expect(screen.getByTestId('connection-settings')).toHaveTextContent('تنظیمات اتصال');
    expect(retryButton()).toBeNull();
    expect(world.requests).toEqual([]);
  });

  it('says access was refused when the broker refuses the reports topic (SUBACK 0x80), and the retry subscribes again', async () => {
    const broker = await rawBroker(0);
    // 0x80 is SUBACK's failure code and 0x01 grants QoS 1. The connection itself is accepted, so
    // this covers a session that is up but may not read the reports.
    broker.subackCode = 0x80;
    await openDeviceOn(broker.port);

    await showsLine(CONNECTION_TEXTS.refused, 'refused', AppColors.redAccent);
    expect(retryButton()).toBeOnTheScreen();

    broker.subackCode = 0x01;
    fireEvent.press(screen.getByTestId('connection-retry'));
    await showsConnected();
    // One refused SUBSCRIBE and one granted after the retry make 2.
    expect(broker.packets(PacketType.subscribe)).toHaveLength(2);
    expect(retryButton()).toBeNull();
  });

  // The test needs a time limit of its own: with the 10 s of the title it comes to 10,000 + 3 ×
  // 8,000 = 34,000 ms, room for the outage and the waits around it.
  it(
    'says the connection failed, with a retry, once the broker has been gone for 10 s, and connected when it is back',
    async () => {
      const broker = await embeddedBroker();
      await openDeviceOn(broker.port);
      await showsConnected();
      // Taken while the line has no button, and compared below with the line that shows the retry.
      const connectedStyle = lineHeight();

      await broker.close();
      await showsConnecting();
      await waitUntilPasses(
        () => expect(lineText()).toBe(CONNECTION_TEXTS.unreachable),
        UNREACHABLE_AFTER_MS + WAIT,
      );
      expect(dot().props.accessibilityLabel).toBe('unreachable');
      expect(retryButton()).toBeOnTheScreen();
      expect(lineHeight()).toEqual(connectedStyle);

      // The session's own attempts went on: the broker's return is enough.
      await embeddedBroker(broker.port);
      await showsConnected();
      expect(retryButton()).toBeNull();
    },
    UNREACHABLE_AFTER_MS + 3 * WAIT,
  );

  it('shows the state line on a first visit from its first report: live, then remembered once the broker is gone', async () => {
    const broker = await embeddedBroker();
    await openDeviceOn(broker.port);
    await showsConnected();
    // Being connected is not enough for a state line: nothing was remembered and no report has
    // come yet.
    expect(screen.queryByTestId('device-state-age')).toBeNull();

    await publishReport(broker, 'hall', 'on3');
    const stateLine = () => screen.getByTestId('device-state-age');
    await waitUntilPasses(() => expect(stateLine()).toHaveTextContent(LIVE_STATE_TEXT), WAIT);
    await broker.close();
    await showsConnecting();
    await waitUntilPasses(
      () => expect(stateLine()).toHaveTextContent(LAST_KNOWN_PREFIX + 'همین حالا'),
      WAIT,
    );
  });

  it('lets the state line say live only while connected: remembered again while the broker is gone, live with the next report', async () => {
    const broker = await embeddedBroker();
    world = await DeviceScreenWorld.start({ brokerPort: broker.port });
    const device = await world.storeDevice({ topic: 'hall', switchCount: 2 });
    const first = world.show(device.id);
    await showsConnected();
    await publishReport(broker, 'hall', 'on3');
    // `state` may be unset until the remembered states are loaded, hence the `?.`; a size of 1
    // means this device's report has been noted.
    await waitUntilPasses(
      () => expect(first.read(lastKnownStatesProvider).state?.size).toBe(1),
      WAIT,
    );
    // The first visit's record has to be settled before the screen is left, because the second
    // visit is expected to open with it.
    await first.read(lastKnownStatesProvider).settled();
    await world.leave();
    world.show(device.id);
    const stateLine = () => screen.getByTestId('device-state-age');
    const remembered = LAST_KNOWN_PREFIX + 'همین حالا';
    await showsConnected();
    // Connected again, but no report has come during this visit, so the state still counts as
    // remembered.
    expect(stateLine()).toHaveTextContent(remembered);

    await publishReport(broker, 'hall', 'on3');
    await waitUntilPasses(() => expect(stateLine()).toHaveTextContent(LIVE_STATE_TEXT), WAIT);
    await broker.close();
    await showsConnecting();
    await waitUntilPasses(() => expect(stateLine()).toHaveTextContent(remembered), WAIT);

    // Later reports must go through this new broker; the one held in `broker` is closed.
    const back = await embeddedBroker(broker.port);
    await showsConnected();
    // Reconnecting alone does not bring the live text back, although a report was live before the
    // outage; only the report published next does.
    expect(stateLine()).toHaveTextContent(remembered);
    await publishReport(back, 'hall', 'on3');
    await waitUntilPasses(() => expect(stateLine()).toHaveTextContent(LIVE_STATE_TEXT), WAIT);
  });
});
