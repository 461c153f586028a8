/*
 * Drives the whole device screen through presses and simulated reports, mostly against a live
 * broker that all tests here share. A world built per test holds the stored device, the screen's
 * container and a record of what the session did. Commands flow from a pressed row to the broker,
 * where a simulated device switches and reports back; the report then lights the bulb. A row shows
 * the wanted state at once while its bulb waits for the report, so many tests check the two
 * separately. Tests stay apart through a fresh topic for each device.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ERROR_PAGE_RETRY_LABEL } from '@/common/resources/app_texts';
import { toastStore } from '@/common/widgets/toast_stack/toast_store';
import { DeviceScreenWorld } from '@/testing/device_screen_world';
import { freePort } from '@/testing/free_port';
import { LiveBroker } from '@/testing/live_broker';
import { chooseTime, pressTimerButton, tickPole } from '@/testing/timer_steps';
import { waitUntilPasses } from '@/testing/wait_until_passes';
import { deviceNotFoundError } from '../../domain/device_errors';
import { deviceProvider } from '../providers/device_notifier';
import {
  DEVICE_PLACE_PREFIX,
  DEVICE_TOPIC_PREFIX,
  poleStateName,
  runningLine as runningLineText,
} from '../device_texts';
import { LAST_KNOWN_PREFIX, LIVE_STATE_TEXT } from '../device_state_texts';
import { lastKnownStatesProvider } from '../providers/last_known_states_notifier';

// The drawn field or switch is hidden from screen readers; the control around it speaks for it.
const DRAWN_ONLY = { includeHiddenElements: true };

/**
 * Milliseconds a polled expectation may take. It is shorter than the 5000 ms after which a sent
 * flip counts as unanswered, so a missing report fails the wait before the row changes back by
 * itself.
 */
const WAIT = 4000;

/**
 * The broker lives for the whole run, the world for one test. A test must assign `world` before it
 * can fail on anything else, because the cleanup closes whatever the variable holds.
 */
let live: LiveBroker;
let world: DeviceScreenWorld;
let printed: jest.SpyInstance;
let topicCount = 0;

/** A topic no earlier test used, so reports and commands never cross tests. */
const freshTopic = () => `sw-${++topicCount}`;

/**
 * Matches the whole first argument of a log call, so "----------" does not match "----------on3".
 */
const logged = (line: string) => printed.mock.calls.some(([text]) => text === line);
const flip = (pole: string) => fireEvent.press(screen.getByTestId(`pole-switch-${pole}`));
const switchIsOn = (pole: string): boolean =>
  screen.getByTestId(`pole-switch-${pole}-switch`, DRAWN_ONLY).props.value;
// What a screen reader hears of a picture; rows count from 1 whatever the poles are named.
const shownState = (testID: string): string => screen.getByTestId(testID).props.accessibilityLabel;
/**
 * Reads the label of the bulb, which follows the device's reports; `switchIsOn` reads the switch,
 * which moves with the press.
 */
const bulb = (pole: string) => shownState(`pole-bulb-${pole}`);
/**
 * The number is the row's place, not the pole's name. A two-pole switch shows poles 1 and 3, so
 * its pole 3 is matched against the ROW2 texts.
 */
const ROW1_OFF = poleStateName(1, false);
const ROW1_ON = poleStateName(1, true);
const ROW2_OFF = poleStateName(2, false);
const ROW2_ON = poleStateName(2, true);
/**
 * The anchored pattern leaves out inner parts such as "pole-switch-3-switch", and the last
 * character is the pole's name, which works while names have one digit.
 */
const rowPoles = () =>
  screen.queryAllByTestId(/^pole-switch-\d$/).map((row) => row.props.testID.slice(-1));

beforeAll(async () => {
  live = await LiveBroker.start();
});

afterAll(() => live.close());

// With both calls replaced, tests can read what was logged and which toasts were asked for,
// without output or a toast being shown.
beforeEach(() => {
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(toastStore, 'show').mockImplementation(() => 0);
});

// The world closes while the mocks are still in place, so a line logged during closing stays out
// of the test output.
afterEach(async () => {
  await world.close();
  jest.restoreAllMocks();
});

/**
 * Opens the screen of a new device and waits until its session is connected: a SUBACK that came
 * after the test's last step would update the connection line outside act.
 */
async function openDevice(fields: { type?: string; switchCount?: number; name?: string } = {}) {
  world = await DeviceScreenWorld.start({ brokerPort: live.broker.port, live });
  const topic = freshTopic();
  const device = await world.storeDevice({ topic, ...fields });
  const container = world.show(device.id);
  await screen.findByTestId('device-view', {}, { timeout: WAIT });
  await world.connected(topic);
  return { topic, device, container };
}

describe('the device screen on a live broker', () => {
  // Pole 1's commands carry no digit: "on" and "off" stand for it, while pole 3 gets "on3". The
  // cooler row flips twice to see that the second press sends the opposite.
  it.each([
    {
      device: 'a two-pole switch',
      type: 'home',
      switchCount: 2,
      pole: '3',
      flips: 1,
      sent: ['on3'],
    },
    {
      device: 'a single-pole switch',
      type: 'home',
      switchCount: 1,
      pole: '2',
      flips: 1,
      sent: ['on2'],
    },
    {
      device: 'a water cooler',
      type: 'watercooler',
      switchCount: 3,
      pole: '1',
      flips: 2,
      sent: ['on', 'off'],
    },
  ])('publishes $sent on the topic when a row of $device is flipped', async (row) => {
    const { topic } = await openDevice(row);
    for (let i = 0; i < row.flips; i += 1) {
      flip(row.pole);
      // Waiting for the command before the next press keeps the two flips apart, so a lost or
      // doubled command shows up at the flip that caused it.
      await waitUntilPasses(() => expect(world.commandsOn(topic)).toHaveLength(i + 1), WAIT);
    }
    expect(world.commandsOn(topic)).toEqual(row.sent);
  });

  it('lights a bulb when the device reports its pole on, after a flip of its row', async () => {
    await openDevice({ switchCount: 2 });
    expect(bulb('3')).toBe(ROW2_OFF);
    expect(screen.getByTestId('pole-switch-3')).not.toBeChecked();
    flip('3');
    // No wait here: the row must show the wanted state right after the press, before the device
    // has answered.
    expect(screen.getByTestId('pole-switch-3')).toBeChecked();
    // The simulated device switches and reports "on3" on the topic followed by "-l".
    await waitUntilPasses(() => expect(bulb('3')).toBe(ROW2_ON), WAIT);
    expect(switchIsOn('3')).toBe(true);
    expect(bulb('1')).toBe(ROW1_OFF);
  });

  it('follows each report of a shown pole and ignores one of a pole it does not show', async () => {
    const { topic } = await openDevice({ switchCount: 2 });
    // The line is ten dashes followed by the report text. Before the first report nothing follows
    // the dashes.
    expect(logged('----------')).toBe(true);

    await live.report(topic, 'on3');
    await waitUntilPasses(() => expect(bulb('3')).toBe(ROW2_ON), WAIT);
    expect(switchIsOn('3')).toBe(true);
    expect(screen.getByTestId('pole-switch-3')).toBeChecked();
    expect(logged('----------on3')).toBe(true);

    // Pole 2 has no row on a two-pole switch. The log line proves that the report arrived, so the
    // unchanged bulbs mean it was ignored and not merely late.
    await live.report(topic, 'on2');
    await waitUntilPasses(() => expect(logged('----------on2')).toBe(true), WAIT);
    expect([bulb('1'), bulb('3')]).toEqual([ROW1_OFF, ROW2_ON]);
    expect([switchIsOn('1'), switchIsOn('3')]).toEqual([false, true]);

    // A report names one pole, so turning pole 1 on must leave the earlier "on3" standing.
    await live.report(topic, 'on');
    await waitUntilPasses(() => expect(bulb('1')).toBe(ROW1_ON), WAIT);
    expect(bulb('3')).toBe(ROW2_ON);
  });

  it('tints a cooler picture blue once the cooler reports its button on', async () => {
    const { topic } = await openDevice({ type: 'watercooler', switchCount: 3 });
    await live.report(topic, 'on2');
    await waitUntilPasses(() => expect(shownState('pole-picture-2')).toBe(ROW2_ON), WAIT);
    expect(shownState('pole-picture-1')).toBe(ROW1_OFF);
    // The reported button gets the blue tint, and its neighbour without a report keeps the grey
    // one.
    expect(screen.getByTestId('pole-picture-2')).toHaveStyle({ tintColor: '#2196F3FF' });
    expect(screen.getByTestId('pole-picture-1')).toHaveStyle({ tintColor: '#7B7B7BFF' });
  });

  it('activates the switch-on program with the chosen time, repeat 1 and poles 1 and 3', async () => {
    const { topic } = await openDevice({ switchCount: 3 });
    await chooseTime('sen', 7, 5);
    tickPole('sen', 1);
    tickPole('sen', 3);
    pressTimerButton('sen', 'activate');

    // The chosen 7 and 5 are padded to "07:05", the untouched repeat count goes out as 1, and the
    // ticked poles 1 and 3 are joined to "13".
    await waitUntilPasses(
      () => expect(world.commandsOn(topic)).toEqual(['sen1-07:05-1-13-']),
      WAIT,
    );
    expect(screen.getByTestId('timer-sen-running')).toHaveTextContent(runningLineText('07:05', 1));
    expect(screen.queryByTestId('timer-sfn-running')).toBeNull();
    // Looks at the other end too: the simulated device must have understood the command and taken
    // over the same poles.
    await waitUntilPasses(
      () => expect(live.devices.programs.get(topic)?.switchOn?.poles).toBe('13'),
      WAIT,
    );
  });

  it('deletes the switch-off program', async () => {
    const { topic } = await openDevice();
    // Nothing was activated before, so the delete command goes out even when the box has no
    // running program.
    pressTimerButton('sfn', 'delete');
    await waitUntilPasses(() => expect(world.commandsOn(topic)).toEqual(['sfn0']), WAIT);
  });

  it('unsubscribes and disconnects when the screen is left, so the broker sends no will', async () => {
    const { topic } = await openDevice();
    await world.leave();
    // The disconnect is the last step of leaving, so the lists below are read after it. An MQTT
    // broker discards the will of a client that disconnects cleanly, hence the empty list.
    await waitUntilPasses(() => expect(world.session.disconnected).toBe(1), WAIT);
    expect(world.session.unsubscribed).toEqual([`${topic}-l`]);
    expect(world.session.wills).toEqual([]);
  });

  it('shows an edit at once and moves the session to a changed device id', async () => {
    const { topic, device, container } = await openDevice({ switchCount: 3 });
    const movedTo = freshTopic();

    // Changes the topic, name and pole count together under the same record id, so the open screen
    // has to follow all three without being opened again.
    await world.edit(container, { id: device.id, topic: movedTo, name: 'Attic', switchCount: 1 });

    expect(screen.getByText(DEVICE_TOPIC_PREFIX + movedTo)).toBeOnTheScreen();
    expect(screen.getByText(DEVICE_PLACE_PREFIX + 'Attic')).toBeOnTheScreen();
    expect(rowPoles()).toEqual(['2']);
    await world.connected(movedTo);
    // The old topic must be given up as well, otherwise the reports of two devices would reach one
    // screen.
    await waitUntilPasses(() => expect(world.session.unsubscribed).toEqual([`${topic}-l`]), WAIT);
    flip('2');
    await waitUntilPasses(() => expect(world.commandsOn(movedTo)).toEqual(['on2']), WAIT);
    // Pole 2 is the only row left and therefore row 1, which is why its label is the ROW1 text.
    await waitUntilPasses(() => expect(bulb('2')).toBe(ROW1_ON), WAIT);
    expect(world.commandsOn(topic)).toEqual([]);
    // The old session ended cleanly before the new one logged in, and never came back.
    expect(world.session.subscribed).toEqual([`${topic}-l`, `${movedTo}-l`]);
    expect(world.session.wills).toEqual([]);
  });

  it('keeps every reported pole, and logs each report once, when the device view is drawn again', async () => {
    const { topic, device, container } = await openDevice({ switchCount: 3 });
    await live.report(topic, 'on3');
    // The label is spelled out because there is no constant for a third row; it says that pole 3
    // is on.
    await waitUntilPasses(() => expect(bulb('3')).toBe('وضعیت پل 3: روشن'), WAIT);
    await live.report(topic, 'on');
    await waitUntilPasses(() => expect(bulb('1')).toBe(ROW1_ON), WAIT);

    await world.edit(container, { id: device.id, topic, name: 'Attic', switchCount: 3 });

    expect(screen.getByText('محل دستگاه: Attic')).toBeOnTheScreen();
    expect([bulb('1'), bulb('2'), bulb('3')]).toEqual([ROW1_ON, ROW2_OFF, 'وضعیت پل 3: روشن']);
    // Takes in the bare line and those with a report. The exact list below would gain a fourth
    // entry if drawing the view again repeated a log line.
    const reportLines = printed.mock.calls.filter(([text]) => /^-{10}/.test(String(text)));
    expect(reportLines).toEqual([['----------'], ['----------on3'], ['----------on']]);
  });

  it('keeps a pole reported before the last report when an edit changes the pole count', async () => {
    const { topic, device, container } = await openDevice({ switchCount: 3 });
    await live.report(topic, 'on2');
    await waitUntilPasses(() => expect(bulb('2')).toBe(ROW2_ON), WAIT);
    await live.report(topic, 'on3');
    await waitUntilPasses(() => expect(bulb('3')).toBe('وضعیت پل 3: روشن'), WAIT);
    // Lets the recording of both reports finish before the edit, so the redrawn screen has pole 2
    // to find.
    await container.read(lastKnownStatesProvider).settled();

    await world.edit(container, { id: device.id, topic, name: 'Hall', switchCount: 1 });

    // The one pole left is "2", which the device reported on before its last report.
    expect(rowPoles()).toEqual(['2']);
    // The same pole was labelled as row 2 before the edit; with one row left it counts as row 1.
    expect(bulb('2')).toBe(ROW1_ON);
    expect(switchIsOn('2')).toBe(true);
  });

  // The last value tells whether the running program outlives the edit. Programs are held per
  // record id and topic, so a new topic means another holder that reads the store afresh.
  it.each([
    ['the same device id keeps', (topic: string) => topic, true],
    ['a new device id drops', () => freshTopic(), false],
  ])(
    'after an edit the timer boxes offer the new pole count at once, and %s the program shown',
    async (_case, newTopic, kept) => {
      const { topic, device, container } = await openDevice({ switchCount: 3 });
      await chooseTime('sen', 7, 5);
      tickPole('sen', 3);
      pressTimerButton('sen', 'activate');
      await waitUntilPasses(() => expect(world.commandsOn(topic)).toHaveLength(1), WAIT);
      // The running line must be there before the edit, or its absence afterwards would prove
      // nothing.
      await screen.findByTestId('timer-sen-running');

      await world.edit(container, {
        id: device.id,
        topic: newTopic(topic),
        name: 'A',
        switchCount: 1,
      });

      // The timer boxes number their poles from 1 up to the count. A single-pole device therefore
      // offers pole 1 here, although its switch row is named "2".
      for (const key of ['sen', 'sfn']) {
        expect(screen.getByTestId(`timer-${key}-pole-1`)).toBeOnTheScreen();
        expect(screen.queryByTestId(`timer-${key}-pole-2`)).toBeNull();
        expect(screen.queryByTestId(`timer-${key}-pole-3`)).toBeNull();
      }
      const running = () => screen.queryByTestId('timer-sen-running');
      // With the same topic the line has to be there without waiting. With a new one the poll
      // gives the fresh read time to finish.
      if (kept) expect(running()).toBeOnTheScreen();
      else await waitUntilPasses(() => expect(running()).toBeNull(), WAIT);
    },
  );

  it('keeps its session when an edit leaves the device id as it was', async () => {
    const { topic, device, container } = await openDevice();

    await world.edit(container, { id: device.id, topic, name: 'Attic', switchCount: 3 });

    expect(screen.getByText(DEVICE_PLACE_PREFIX + 'Attic')).toBeOnTheScreen();
    // A flip after the edit shows that the kept session still sends; the lists below show that it
    // was neither subscribed a second time nor given up.
    flip('1');
    await waitUntilPasses(() => expect(world.commandsOn(topic)).toEqual(['on']), WAIT);
    expect(world.session.subscribed).toEqual([`${topic}-l`]);
    expect(world.session.unsubscribed).toEqual([]);
  });

  // "heater" stands for a type without a panel of its own: it gets the bulbs, as "home" does.
  it.each([
    ['watercooler', 'pole-picture-1'],
    ['home', 'pole-bulb-1'],
    ['heater', 'pole-bulb-1'],
  ])('gives a device of type %s the panel with %s', async (type, shown) => {
    const { topic } = await openDevice({ type, switchCount: 3, name: 'Kitchen' });
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.getByText(DEVICE_TOPIC_PREFIX + topic)).toBeOnTheScreen();
    expect(screen.getByText(DEVICE_PLACE_PREFIX + 'Kitchen')).toBeOnTheScreen();
  });

  // The poles shown are not simply 1 to n: one pole is "2" and two are "1" and "3". A count of 5
  // gives no rows instead of an error.
  it.each([
    [1, ['2']],
    [2, ['1', '3']],
    [3, ['1', '2', '3']],
    [5, []],
  ])('shows for %i poles the rows of poles %j', async (switchCount, poles) => {
    await openDevice({ switchCount });
    expect(rowPoles()).toEqual(poles);
  });
});

describe('the device screen opened again', () => {
  const stateLine = () => screen.queryByTestId('device-state-age');

  /**
   * A two-pole switch (or the device `fields` give) that reported pole "3" on, left and opened
   * again in a new container, as after a restart of the app.
   */
  async function reportedLeftAndReopened(
    fields: { type?: string; switchCount: number } = { switchCount: 2 },
  ): Promise<string> {
    const { topic, device, container } = await openDevice(fields);
    // A device that has not reported yet has no state line at all, neither remembered nor live.
    expect(stateLine()).toBeNull();
    await live.report(topic, 'on3');
    await waitUntilPasses(
      () => expect(container.read(lastKnownStatesProvider).state?.size).toBe(1),
      WAIT,
    );
    // The size changes in memory; this waits for the pending work behind it, since the container
    // opened next has to get the report from the store.
    await container.read(lastKnownStatesProvider).settled();
    await world.leave();
    world.show(device.id);
    await screen.findByTestId('device-view', {}, { timeout: WAIT });
    // Returns without waiting for the new session, so a test can look at the remembered state
    // first. Callers await `world.connected` themselves before they report or flip.
    return topic;
  }

  it('shows the last reported poles at once, remembered, until a report arrives', async () => {
    const topic = await reportedLeftAndReopened();

    // Checked without polling: the remembered poles must be there with the first drawn view, not
    // after a connection.
    expect([bulb('1'), bulb('3')]).toEqual([ROW1_OFF, ROW2_ON]);
    expect([switchIsOn('1'), switchIsOn('3')]).toEqual([false, true]);
    expect(stateLine()).toHaveTextContent(LAST_KNOWN_PREFIX + 'همین حالا');
    await world.connected(topic);
    await live.report(topic, 'on');
    // One report in this visit is enough to turn the line live, while pole 3 keeps its remembered
    // state although only pole 1 reported.
    await waitUntilPasses(() => expect(stateLine()).toHaveTextContent(LIVE_STATE_TEXT), WAIT);
    expect([bulb('1'), bulb('3')]).toEqual([ROW1_ON, ROW2_ON]);
  });

  it('tints a remembered cooler picture at once', async () => {
    const topic = await reportedLeftAndReopened({ type: 'watercooler', switchCount: 3 });
    expect(shownState('pole-picture-3')).toBe('وضعیت پل 3: روشن');
    expect(screen.getByTestId('pole-picture-3')).toHaveStyle({ tintColor: '#2196F3FF' });
    expect(shownState('pole-picture-1')).toBe(ROW1_OFF);
    // Nothing is checked after this; it keeps the connection from completing once the test is
    // over.
    await world.connected(topic);
  });

  it('sends what the user sees changing when a remembered pole is flipped', async () => {
    const topic = await reportedLeftAndReopened();
    await world.connected(topic);

    // Pole 3 is remembered as on, so the press must send "off3". A row that started from off would
    // send "on3" and change nothing on the device.
    flip('3');

    expect(switchIsOn('3')).toBe(false);
    await waitUntilPasses(() => expect(world.commandsOn(topic)).toEqual(['off3']), WAIT);
    // The simulated device switches and reports "off3".
    await waitUntilPasses(() => expect(bulb('3')).toBe(ROW2_OFF), WAIT);
    flip('3');
    await waitUntilPasses(() => expect(bulb('3')).toBe(ROW2_ON), WAIT);
  });

  it('starts afresh once an edit gave the record another device id', async () => {
    const { topic, device, container } = await openDevice({ switchCount: 2 });
    await live.report(topic, 'on3');
    await waitUntilPasses(() => expect(bulb('3')).toBe(ROW2_ON), WAIT);
    const movedTo = freshTopic();
    await world.edit(container, { id: device.id, topic: movedTo, name: 'Attic', switchCount: 2 });
    // The edit must be done with the remembered states before the screen is left, because the
    // reopened screen reads what is stored by then.
    await container.read(lastKnownStatesProvider).settled();
    await world.leave();

    world.show(device.id);
    await screen.findByTestId('device-view', {}, { timeout: WAIT });

    // Pole 3 was reported on under the old topic. The record id is the same, so this fails if
    // remembered states are matched by id alone.
    expect([bulb('1'), bulb('3')]).toEqual([ROW1_OFF, ROW2_OFF]);
    expect(stateLine()).toBeNull();
    await world.connected(movedTo);
  });
});

describe('the device screen while the keyboard is open', () => {
  // No real keyboard opens in this renderer, so the test checks the scroll view's setting that
  // decides who gets the tap.
  it('lets the first tap after typing reach the control under it, not only close the keyboard', async () => {
    await openDevice({ switchCount: 2 });
    // A tap that no control takes still closes the keyboard.
    expect(screen.getByTestId('device-view').props.keyboardShouldPersistTaps).toBe('handled');
  });
});

describe('the device screen without a broker connection', () => {
  it('turns a flipped switch back at once, keeps the bulb, and publishes nothing', async () => {
    // A port with no listener makes the connection fail quickly, while the shared broker keeps
    // running and can confirm that nothing reached it.
    world = await DeviceScreenWorld.start({ brokerPort: await freePort(), live });
    const topic = freshTopic();
    const device = await world.storeDevice({ topic, switchCount: 2 });
    world.show(device.id);
    await screen.findByTestId('device-view', {}, { timeout: WAIT });
    // Waits for the logged failure, so the flip meets a session that has already failed and not
    // one still connecting.
    await waitUntilPasses(
      () =>
        expect(printed.mock.calls.some(([line]) => /^mqtt-- Exception: /.test(line))).toBe(true),
      WAIT,
    );

    flip('3');
    // The send is refused at once, so the row is back at the reported state by the time the press
    // returns, with no timeout involved.
    expect(switchIsOn('3')).toBe(false);
    expect(screen.getByTestId('pole-switch-3')).not.toBeChecked();
    expect(bulb('3')).toBe(ROW2_OFF);
    expect(logged('mqtt--Client not connected, unable to publish message.')).toBe(true);
    expect(world.session.published).toEqual([]);
    // The command list is shared by all tests of the run, so it is narrowed to this topic.
    expect(live.devices.commands.filter((command) => command.topic === topic)).toEqual([]);
  });
});

describe('the device screen for a device that is not stored', () => {
  it.each([
    ['an unknown id', 9999],
    ['an id that is not a number', Number.NaN],
    ['an id that is not whole', 1.5],
  ])('shows the not-found page for %s', async (_case, deviceId) => {
    world = await DeviceScreenWorld.start({ brokerPort: live.broker.port, live });
    const container = world.show(deviceId);
    expect(await screen.findByText(deviceNotFoundError, {}, { timeout: WAIT })).toBeOnTheScreen();
    expect(screen.getByText(ERROR_PAGE_RETRY_LABEL)).toBeOnTheScreen();
    expect(screen.getByText('Kelvo Smart')).toBeOnTheScreen();
    expect(screen.queryByTestId('device-view')).toBeNull();
    expect(world.requests).toEqual([]);
    // 9999 is a valid id and may be looked up. NaN and 1.5 cannot name a record, so no device
    // provider may be created for them.
    if (!Number.isInteger(deviceId)) expect(container.exists(deviceProvider(deviceId))).toBe(false);
  });

  it('keeps the not-found page and reports it again when an id that is not a number is retried', async () => {
    world = await DeviceScreenWorld.start({ brokerPort: live.broker.port, live });
    world.show(Number.NaN);
    // Pressed without waiting: for such an id the error page is there from the first draw, as no
    // lookup has to finish.
    fireEvent.press(screen.getByTestId('error-page-retry'));
    // The page looks the same after a retry, so the toast is the visible sign that the press did
    // something.
    await waitUntilPasses(
      () => expect(toastStore.show).toHaveBeenCalledWith('error', 'Error', deviceNotFoundError),
      WAIT,
    );
    expect(screen.getByText(deviceNotFoundError)).toBeOnTheScreen();
  });
});
