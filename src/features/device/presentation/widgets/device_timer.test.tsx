/*
 * Drives the device screen against an in-process broker to check that each timer box remembers the
 * program last sent. A test stores a device, opens its screen, sends or deletes programs through
 * the boxes, then leaves and opens the screen again, so that what is shown afterwards has to come
 * from storage and not from the boxes' own state. One broker serves all the tests, while the world
 * is set up per test and reached through `worlds.current` once `storedDevice` has started it.
 * Cases without a connection use a free port instead of the broker's.
 */
import { screen } from '@testing-library/react-native';

import { locator } from '@/common/locator/locator';
import { SqlService } from '@/common/services/sql/sql_service';
import { toastStore } from '@/common/widgets/toast_stack/toast_store';
import type { DeviceEntity } from '../../domain/device_entity';
import type { ProgramKey } from '../../domain/device_protocol';
import { SentTimerProgramRepository } from '../../domain/sent_timer_program_repository';
import {
  CONNECTION_TEXTS,
  NOT_SENT_MESSAGE,
  runningLine as runningLineText,
} from '../device_texts';
import { deviceScreenWorldForEachTest } from '@/testing/device_screen_world';
import { freePort } from '@/testing/free_port';
import { LiveBroker } from '@/testing/live_broker';
import { waitUntilPasses } from '@/testing/wait_until_passes';
import { chooseTime, pressTimerButton, tickPole, typeRepeat } from '@/testing/timer_steps';

const WAIT = 4000;
/**
 * Matches what `sendProgram` enters, 07:05 repeated 3 times, and the program saved directly in the
 * unsent case; the three have to change together.
 */
const RUNNING_0705_x3 = runningLineText('07:05', 3);

let live: LiveBroker;
const worlds = deviceScreenWorldForEachTest();
let topicCount = 0;

beforeAll(async () => {
  live = await LiveBroker.start();
});

afterAll(() => live.close());

const runningLine = (key: ProgramKey) => screen.queryByTestId(`timer-${key}-running`);

/**
 * The counter gives every device its own topic, because the broker outlives the single test and
 * commands are looked up by topic. Three switches give each box the poles 1 to 3 that the helpers
 * below tick and check.
 */
async function storedDevice(brokerPort = live.broker.port): Promise<DeviceEntity> {
  const world = await worlds.start({ brokerPort, live });
  return world.storeDevice({ topic: `timers-${++topicCount}`, switchCount: 3 });
}

/** Opens the device screen and waits until its timer boxes are drawn. */
async function open(device: DeviceEntity, connected = true): Promise<void> {
  worlds.current.show(device.id);
  // `DeviceTimer` draws nothing until the sent programs are read, so finding this button also
  // means that the reading has ended.
  await screen.findByTestId('timer-sen-activate', {}, { timeout: WAIT });
  // Without a connection a press sends nothing and only raises a toast, so tests that send have to
  // wait here; offline tests pass `false`, as their wait could not end.
  if (connected) await worlds.current.connected(device.topic);
}

async function reopen(device: DeviceEntity, connected = true): Promise<void> {
  await worlds.current.leave();
  await open(device, connected);
}

/**
 * Fills in 07:05, 3 repeats and poles 1 and 3, then activates. For `sen` this goes out as
 * `sen1-07:05-3-13-`, the ticked poles joined as "13".
 */
async function sendProgram(key: ProgramKey): Promise<void> {
  await chooseTime(key, 7, 5);
  typeRepeat(key, '3');
  tickPole(key, 1);
  tickPole(key, 3);
  pressTimerButton(key, 'activate');
}

function expectEmptyFields(key: ProgramKey): void {
  expect(
    screen.getByTestId(`timer-${key}-time-field`, { includeHiddenElements: true }),
  ).toHaveDisplayValue('');
  expect(screen.getByTestId(`timer-${key}-repeat`)).toHaveDisplayValue('');
  for (const pole of [1, 2, 3]) {
    expect(screen.getByTestId(`timer-${key}-pole-${pole}`)).not.toBeChecked();
  }
}

describe('the timer programs last sent, after the screen is opened again', () => {
  it('shows the program sent in its box, with the fields empty, and the other box without one', async () => {
    const device = await storedDevice();
    await open(device);
    await sendProgram('sen');
    // The command has to arrive before the screen is left, and exact equality also shows that a
    // single press sent one command only.
    await waitUntilPasses(() =>
      expect(worlds.current.commandsOn(device.topic)).toEqual(['sen1-07:05-3-13-']),
    );

    await reopen(device);

    expect(runningLine('sen')).toHaveTextContent(RUNNING_0705_x3);
    expect(runningLine('sfn')).toBeNull();
    expectEmptyFields('sen');
  });

  it('shows a program sent again in place of the earlier one', async () => {
    const device = await storedDevice();
    await open(device);
    await sendProgram('sfn');
    // Only the time is changed: repeat and poles are still filled in from the first program, which
    // is why the line expected below is 22:30 with 3 repeats.
    await chooseTime('sfn', 22, 30);
    pressTimerButton('sfn', 'activate');
    await waitUntilPasses(() => expect(worlds.current.commandsOn(device.topic)).toHaveLength(2));

    await reopen(device);

    expect(runningLine('sfn')).toHaveTextContent(runningLineText('22:30', 3));
  });

  it('shows no program once its delete was sent, after reopening too', async () => {
    const device = await storedDevice();
    await open(device);
    await sendProgram('sen');
    await sendProgram('sfn');
    // Reopening first makes the delete act on a program read back from storage, not on one the box
    // still holds from its own activation.
    await reopen(device);
    pressTimerButton('sen', 'delete');
    expect(runningLine('sen')).toBeNull();

    await reopen(device);

    expect(runningLine('sen')).toBeNull();
    expect(runningLine('sfn')).toHaveTextContent(RUNNING_0705_x3);
  });

  it('keeps nothing of a program that could not be sent, and a delete that could not be sent leaves the program', async () => {
    const device = await storedDevice(await freePort());
    // With no connection the screen cannot send a program to remember, so the one to be deleted is
    // put into storage directly.
    await locator.get(SentTimerProgramRepository).save({
      deviceId: device.id,
      programKey: 'sfn',
      time: '07:05',
      repeat: 3,
      pols: '13',
      sentAt: Date.now(),
    });
    await open(device, false);
    await waitUntilPasses(
      () => expect(screen.getByText(CONNECTION_TEXTS.stopped)).toBeOnTheScreen(),
      WAIT,
    );
    // The fields are filled in completely, so the missing connection is what keeps this program
    // from being sent and remembered.
    await sendProgram('sen');
    pressTimerButton('sfn', 'delete');
    expect(runningLine('sen')).toBeNull();
    expect(runningLine('sfn')).toHaveTextContent(RUNNING_0705_x3);
    // Each press that sent nothing says so, as an unsent flip does.
    expect(jest.mocked(toastStore.show).mock.calls).toEqual([
      ['error', 'Error', NOT_SENT_MESSAGE],
      ['error', 'Error', NOT_SENT_MESSAGE],
    ]);

    await reopen(device, false);

    expect(runningLine('sen')).toBeNull();
    expect(runningLine('sfn')).toHaveTextContent(RUNNING_0705_x3);
    expect(worlds.current.session.published).toEqual([]);
  });
});

describe('when the programs cannot be read', () => {
  it('says why in a toast and still offers both boxes, empty', async () => {
    const device = await storedDevice(await freePort());
    // Dropped after the device is stored and before the screen opens: the device itself still
    // loads, and only the reading of its programs fails.
    await locator.get(SqlService).sql!.run('DROP TABLE SentTimerProgram');

    await open(device, false);

    expect(toastStore.show).toHaveBeenCalledWith(
      'error',
      'Error',
      'no such table: SentTimerProgram',
    );
    expect(runningLine('sen')).toBeNull();
    expect(runningLine('sfn')).toBeNull();
    expectEmptyFields('sfn');
  });
});
