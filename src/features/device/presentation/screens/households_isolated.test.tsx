/*
 * Checks, over a real broker, that two households sharing it cannot command or hear each other's
 * devices. The broker and one simulated switch per household are started once and shared by both
 * tests, while the app's world is started inside each test. A flip in the app publishes to the
 * device's topic, the simulated switch records it in `received` and echoes it on the topic with
 * `-l` appended, and the bulb changes on that report. The second test relies on `received` holding
 * nothing for B's device, so no earlier test may command it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { connectAsync, type MqttClient } from 'mqtt';

import { locator } from '@/common/locator/locator';
import { BrokerAccountService } from '@/common/services/broker_account/broker_account_service';
import { deviceScreenWorldForEachTest } from '@/testing/device_screen_world';
import {
  startHouseholdBroker,
  type Account,
  type HouseholdBroker,
} from '@/testing/household_broker';
import { waitUntilPasses } from '@/testing/wait_until_passes';

// The households and devices of the README's example ACL file (docs/broker/households.acl).
const A: Account = { username: 'household-a', password: 'aQ4vT9xL2mR7wZ3k' };
const B: Account = { username: 'household-b', password: 'bW8nK3pD6sF1hJ5q' };
const A_HALL = 'hall-a81f';
const B_HALL = 'hall-b5d0';

const WAIT = 8000;
// Longer than the 5 s a command waits for its report.
const SILENCE_WAIT = 10_000;

let broker: HouseholdBroker;
const worlds = deviceScreenWorldForEachTest();
const clients: MqttClient[] = [];
/** The commands each simulated device received. */
const received = new Map<string, string[]>();

async function client(account: Account, clientId: string): Promise<MqttClient> {
  // Spreading `account` supplies the user name and password, which is how the broker tells the
  // households apart. A reconnectPeriod of 0 turns off MQTT.js's automatic reconnecting, so a
  // dropped client stays down.
  const connected = await connectAsync({
    host: '127.0.0.1',
    port: broker.port,
    ...account,
    clientId,
    reconnectPeriod: 0,
  });
  clients.push(connected);
  return connected;
}

/** A wall switch of `account`'s household that answers each command with the same report. */
async function simulatedDevice(account: Account, topic: string): Promise<MqttClient> {
  const device = await client(account, `device-${topic}`);
  // The empty list is set before any message can come: the second test expects exactly [], and a
  // missing entry would read as undefined and fail.
  received.set(topic, []);
  device.on('message', (onTopic, payload) => {
    if (onTopic !== topic) return;
    received.get(topic)!.push(payload.toString('latin1'));
    void device.publishAsync(`${topic}-l`, payload, { qos: 1 });
  });
  // Awaited so that beforeAll ends with the switch already listening; a command published before
  // the subscription would not reach it.
  await device.subscribeAsync(topic, { qos: 1 });
  return device;
}

beforeAll(async () => {
  broker = await startHouseholdBroker([A, B]);
  await simulatedDevice(A, A_HALL);
  await simulatedDevice(B, B_HALL);
});

afterAll(async () => {
  // Clients end first, while the broker is still up to take their disconnects.
  for (const each of clients) await each.endAsync();
  await broker.stop();
});

const flip = (pole: string) => fireEvent.press(screen.getByTestId(`pole-switch-${pole}`));
const pending = (pole: string) =>
  screen.queryByTestId(`pole-pending-${pole}`, { includeHiddenElements: true });
const unanswered = (pole: string) => screen.queryByTestId(`pole-unanswered-${pole}`);
const bulb = (pole: string): string =>
  screen.getByTestId(`pole-bulb-${pole}`).props.accessibilityLabel;

/** The app signed in with household A's entered account, showing the device of `topic`. */
async function openAsHouseholdA(topic: string): Promise<void> {
  const world = await worlds.start({ brokerPort: broker.port });
  await locator.get(BrokerAccountService).save({
    hosts: 'broker.nuvel.test',
    port: 39128,
    tls: false,
    webSocketUrl: '',
    ...A,
  });
  const device = await world.storeDevice({ topic, switchCount: 2 });
  world.show(device.id);
  await waitUntilPasses(() => expect(screen.getByText('متصل')).toBeOnTheScreen(), WAIT);
}

describe('households on one broker, each with its own account', () => {
  it('lets household A command its own device', async () => {
    await openAsHouseholdA(A_HALL);
    flip('3');
    // The testID goes by pole and the label by row: with two switches, pole 3 sits in the second
    // row and is read out as number 2.
    await waitUntilPasses(() => expect(bulb('3')).toBe('وضعیت پل 2: روشن'), WAIT);
    expect(pending('3')).toBeNull();
    expect(received.get(A_HALL)).toContain('on3');
  });

  it("drops A's command to B's device, and never hands B's reports to A", async () => {
    await openAsHouseholdA(B_HALL);
    flip('3');
    await waitUntilPasses(() => expect(unanswered('3')).toBeOnTheScreen(), SILENCE_WAIT);
    expect(unanswered('3')).toHaveTextContent('دستگاه پاسخ نداد');
    // Looked at only after the app has given up waiting, so a command that did get through would
    // have had time to be recorded.
    expect(received.get(B_HALL)).toEqual([]);

    // A listener of A's on B's report topic and its own: A's own report, sent after B's,
    // arrives; B's never does.
    const listener = await client(A, 'listener-a');
    const heard: string[] = [];
    listener.on('message', (topic, payload) => heard.push(`${topic} ${payload.toString()}`));
    await listener.subscribeAsync([`${B_HALL}-l`, `${A_HALL}-l`], { qos: 1 });
    const bDevice = await client(B, 'reporter-b');
    // At QoS 1 the await lasts until the broker acknowledges B's report, which fixes its place
    // before A's.
    await bDevice.publishAsync(`${B_HALL}-l`, 'on3', { qos: 1 });
    const aDevice = await client(A, 'reporter-a');
    await aDevice.publishAsync(`${A_HALL}-l`, 'off3', { qos: 1 });
    await waitUntilPasses(() => expect(heard).toContain(`${A_HALL}-l off3`), WAIT);
    expect(heard).toEqual([`${A_HALL}-l off3`]);
    // The app itself is signed in as A and shows B's device, so its bulb must have missed B's
    // `on3` as well.
    expect(bulb('3')).toBe('وضعیت پل 2: خاموش');
  });
});
