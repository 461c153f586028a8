/*
 * Follows a flipped pole row through its wait on the full device screen: spinner, answer, or the
 * text that says no answer came. Two brokers set the outcome: the live one has simulated devices
 * that answer, while behind the silent one a report comes only when the test publishes it. A free
 * port stands for no connection at all. Both brokers are shared by the tests, so every device gets
 * a fresh topic, and the waits run in real time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { toastStore } from '@/common/widgets/toast_stack/toast_store';
import { sleep } from '@/testing/wait_until';
import { deviceScreenWorldForEachTest } from '@/testing/device_screen_world';
import { freePort } from '@/testing/free_port';
import {
  LiveBroker,
  publishReport,
  startTestBroker,
  type EmbeddedBroker,
} from '@/testing/live_broker';
import { waitUntilPasses } from '@/testing/wait_until_passes';
import {
  CONNECTION_TEXTS,
  NOT_SENT_MESSAGE,
  poleStateName,
  UNANSWERED_TEXT,
} from '../device_texts';
import { ANSWER_TIMEOUT_MS } from '../providers/pole_commands_notifier';

// Generous for a loaded machine: a real round trip through the broker and the simulated device.
// A report later than the 5 s a command waits for it shows as unanswered, which the rows check.
const WAIT = 8000;
// Longer than the 5 s a command waits for its report.
const SILENCE_WAIT = 10_000;

let live: LiveBroker;
let silent: EmbeddedBroker;
const worlds = deviceScreenWorldForEachTest();
let topicCount = 0;

const freshTopic = () => `wait-${++topicCount}`;
const flip = (pole: string) => fireEvent.press(screen.getByTestId(`pole-switch-${pole}`));
// The spinner is hidden from screen readers: the picture's name says the pole waits.
const DRAWN_ONLY = { includeHiddenElements: true };
const pending = (pole: string) => screen.queryByTestId(`pole-pending-${pole}`, DRAWN_ONLY);
const unanswered = (pole: string) => screen.queryByTestId(`pole-unanswered-${pole}`);
/**
 * Reads the picture's spoken name, which holds both the reported state and whether a command still
 * waits.
 */
const shownState = (testID: string): string => screen.getByTestId(testID).props.accessibilityLabel;

beforeAll(async () => {
  live = await LiveBroker.start();
  // A broker with no device behind it: commands reach it and nobody answers.
  silent = await startTestBroker();
});

afterAll(async () => {
  await live.close();
  await silent.close();
});

/**
 * `brokerPort` alone decides where the screen connects; the live broker is handed to the world
 * even when the port is another one.
 */
async function openDevice(
  brokerPort: number,
  fields: { type?: string; switchCount?: number } = {},
): Promise<string> {
  const world = await worlds.start({ brokerPort, live });
  const topic = freshTopic();
  const device = await world.storeDevice({ topic, ...fields });
  world.show(device.id);
  await screen.findByTestId('device-view', {}, { timeout: WAIT });
  return topic;
}

/**
 * Waits for the connected text, since a flip before that would be refused and start no wait.
 */
async function openConnected(broker: EmbeddedBroker, fields: { switchCount?: number } = {}) {
  const topic = await openDevice(broker.port, fields);
  await waitUntilPasses(
    () => expect(screen.getByText(CONNECTION_TEXTS.connected)).toBeOnTheScreen(),
    WAIT,
  );
  return topic;
}

// With three switches the pole number and the row number are the same; with two, pole 3 stands in
// row 2, as the tests below expect.
describe('a flipped row waits for its report', () => {
  it.each([
    { device: 'wall switch', type: 'home', pole: '3', row: 3, picture: 'pole-bulb-3' },
    { device: 'water cooler', type: 'watercooler', pole: '2', row: 2, picture: 'pole-picture-2' },
  ])('a $device row shows its spinner until the device answers', async (row) => {
    const topic = await openDevice(live.broker.port, { type: row.type, switchCount: 3 });
    await worlds.current.connected(topic);
    await waitUntilPasses(
      () => expect(screen.getByText(CONNECTION_TEXTS.connected)).toBeOnTheScreen(),
      WAIT,
    );

    flip(row.pole);
    // Checked right after the press, with no waiting in between, as the device's answer may take
    // the spinner away soon. Row 1 was not flipped and has to stay without one.
    expect(pending(row.pole)).toBeOnTheScreen();
    expect(shownState(row.picture)).toBe(poleStateName(row.row, false, true));
    expect(pending('1')).toBeNull();

    await waitUntilPasses(() => expect(pending(row.pole)).toBeNull(), WAIT);
    expect(shownState(row.picture)).toBe(poleStateName(row.row, true));
    expect(unanswered(row.pole)).toBeNull();
  });

  it('says the device did not answer 5 s after the command, until a report for that pole', async () => {
    const topic = await openConnected(silent, { switchCount: 2 });
    flip('3');
    expect(pending('3')).toBeOnTheScreen();

    await waitUntilPasses(() => expect(unanswered('3')).toBeOnTheScreen(), SILENCE_WAIT);
    expect(unanswered('3')).toHaveTextContent(UNANSWERED_TEXT);
    expect(pending('3')).toBeNull();
    // The command may still be delivered: the switch keeps the position asked for.
    expect(screen.getByTestId('pole-switch-3')).toBeChecked();

    // This report turns on the picture of pole 1. Once that shows, the report has been handled, so
    // the mark still on pole 3 was kept and is not just waiting to be cleared.
    await publishReport(silent, topic, 'on');
    await waitUntilPasses(
      () => expect(shownState('pole-bulb-1')).toBe(poleStateName(1, true)),
      WAIT,
    );
    expect(unanswered('3')).toBeOnTheScreen();
    expect(screen.getByTestId('pole-switch-3')).toBeChecked();

    // A report that names pole 3 ends the mark even though it says off where on was asked for; the
    // picture follows the report.
    await publishReport(silent, topic, 'off3');
    await waitUntilPasses(() => expect(unanswered('3')).toBeNull(), WAIT);
    expect(shownState('pole-bulb-3')).toBe(poleStateName(2, false));
  });

  it('waits again at the next flip after the device did not answer', async () => {
    await openConnected(silent, { switchCount: 1 });
    flip('2');
    await waitUntilPasses(() => expect(unanswered('2')).toBeOnTheScreen(), SILENCE_WAIT);
    flip('2');
    expect(unanswered('2')).toBeNull();
    expect(pending('2')).toBeOnTheScreen();
  });

  it('restarts the wait at a second flip of a waiting row', async () => {
    await openConnected(silent, { switchCount: 1 });
    flip('2');
    // Half of the 5 s wait, so 2.5 s are left of the first one when the second flip comes.
    await act(() => sleep(ANSWER_TIMEOUT_MS / 2));
    expect(pending('2')).toBeOnTheScreen();
    // Taken before the press: the measured span then includes the whole second wait and cannot
    // come out shorter than it.
    const secondFlipAt = Date.now();
    flip('2');

    await waitUntilPasses(() => expect(unanswered('2')).toBeOnTheScreen(), SILENCE_WAIT);
    // A timer never fires early: a wait left running from the first flip would end 2.5 s sooner.
    expect(Date.now() - secondFlipAt).toBeGreaterThanOrEqual(ANSWER_TIMEOUT_MS);
  });

  it('a flip without a connection raises a toast, sends nothing, waits for nothing and turns the switch back', async () => {
    const topic = await openDevice(await freePort(), { switchCount: 2 });
    await waitUntilPasses(
      () => expect(screen.getByText(CONNECTION_TEXTS.stopped)).toBeOnTheScreen(),
      WAIT,
    );

    flip('3');
    expect(toastStore.show).toHaveBeenCalledWith('error', 'Error', NOT_SENT_MESSAGE);
    // The drawn switch is checked as well as the row, since it has a value of its own that has to
    // go back to off.
    expect(screen.getByTestId('pole-switch-3-switch', DRAWN_ONLY).props.value).toBe(false);
    expect(screen.getByTestId('pole-switch-3')).not.toBeChecked();
    expect(pending('3')).toBeNull();
    expect(unanswered('3')).toBeNull();
    expect(worlds.current.session.published).toEqual([]);
    // The live broker's list also holds commands of other tests, so only those on this topic
    // count.
    expect(live.devices.commands.filter((command) => command.topic === topic)).toEqual([]);
  });
});
