/*
 * Runs the simulated devices against a real embedded broker and looks at them from three sides:
 * the messages an app client hears, the commands and programs they record, and the lines they log.
 * Each test gets a fresh broker, devices and app. Publishing only waits for the broker's
 * acknowledgement, so the tests poll for an effect of the last message before checking the rest.
 */
import { connectAsync, type MqttClient } from 'mqtt';

import { waitUntil } from '@/testing/wait_until';
import { startEmbeddedBroker, type EmbeddedBroker } from './embedded_broker';
import {
  COMMAND_HISTORY_LENGTH,
  LOGGED_TEXT_LENGTH,
  LONGEST_COMMAND_LENGTH,
  PROGRAM_TOPICS_KEPT,
  startSimulatedDevices,
  type SimulatedDevices,
} from './simulated_devices';

const credentials = { username: 'previewu', password: 'p4ssw0rd-for-this-run' };

let broker: EmbeddedBroker;
let devices: SimulatedDevices;
let app: MqttClient;
let log: string[];
let heard: { topic: string; text: string }[];

beforeEach(async () => {
  // The broker has to be up first, because both the devices and the app connect to the port it was
  // given.
  broker = await startEmbeddedBroker({ port: 0, ...credentials });
  log = [];
  devices = await startSimulatedDevices({
    host: '127.0.0.1',
    port: broker.port,
    ...credentials,
    log: (line) => log.push(line),
  });
  app = await connectAsync({
    host: '127.0.0.1',
    port: broker.port,
    reconnectPeriod: 0,
    ...credentials,
  });
  heard = [];
  // Latin-1 maps each byte to one character, so no payload fails to decode.
  app.on('message', (topic, payload) => heard.push({ topic, text: payload.toString('latin1') }));
  // The wildcard also returns what the app itself publishes, so heard holds commands as well as
  // reports.
  await app.subscribeAsync('#', { qos: 1 });
});

afterEach(async () => {
  // Both clients leave before the broker closes, so neither loses its connection and tries to
  // reconnect.
  await app.endAsync(true);
  await devices.close();
  await broker.close();
});

const send = (topic: string, text: string) => app.publishAsync(topic, text, { qos: 1 });
const reports = () => heard.filter((message) => message.topic.endsWith('-l'));

describe('the simulated devices', () => {
  it.each(['on', 'off', 'on2', 'off2', 'on3', 'off3'])(
    'answer "%s" on T by the same text on T-l',
    async (text) => {
      await send('kitchen', text);
      await waitUntil(() => reports().length === 1, 'the report');
      expect(reports()).toEqual([{ topic: 'kitchen-l', text }]);
      expect(devices.commands).toEqual([{ topic: 'kitchen', text }]);
      expect(log.at(-1)).toBe(`simulated device "kitchen": "${text}", reported on "kitchen-l"`);
    },
  );

  it('keep the timer programs they are sent, and forget deleted ones', async () => {
    await send('hall', 'sen1-07:05-2-13-');
    await send('hall', 'sfn1-22:30-1-1-');
    await waitUntil(() => devices.commands.length === 2, 'both programs');
    expect(devices.programs.get('hall')).toEqual({
      switchOn: { time: '07:05', repeat: '2', poles: '13' },
      switchOff: { time: '22:30', repeat: '1', poles: '1' },
    });
    expect(log.slice(-2)).toEqual([
      'simulated device "hall": switch-on program at 07:05, repeat 2, poles 13',
      'simulated device "hall": switch-off program at 22:30, repeat 1, poles 1',
    ]);

    // Deletes only the switch-on program; the topic's entry stays with its other half.
    await send('hall', 'sen0');
    await waitUntil(() => devices.commands.length === 3, 'the delete');
    expect(devices.programs.get('hall')).toEqual({
      switchOff: { time: '22:30', repeat: '1', poles: '1' },
    });
    expect(log.at(-1)).toBe('simulated device "hall": switch-on program deleted');
    expect(reports()).toEqual([]);
  });

  it('answer nothing on reports, the will or unknown texts', async () => {
    await send('kitchen-l', 'on');
    await send('willTopic', 'Will message');
    await send('kitchen', 'ON');
    await send('kitchen', 'sen1-25:00-1-1-');
    await send('kitchen', 'marker');
    // Five messages are sent but three are recorded: the report topic and the will are passed over
    // before anything is stored.
    await waitUntil(() => devices.commands.length === 3, 'the commands');
    expect(devices.commands.map((command) => command.text)).toEqual([
      'ON',
      'sen1-25:00-1-1-',
      'marker',
    ]);
    expect(log.at(-1)).toBe('simulated device "kitchen": unknown command "marker"');
    // This one report is the app's own message from above, not an answer.
    expect(reports()).toEqual([{ topic: 'kitchen-l', text: 'on' }]);
    expect(devices.programs.size).toBe(0);
  });

  it('keep only the latest commands and log a long topic cut short', async () => {
    const long = 'k'.repeat(10_000);
    // With the marker, 201 commands arrive for 200 places, so "unknown-0" is dropped and
    // "unknown-1" becomes the oldest.
    for (let index = 0; index < COMMAND_HISTORY_LENGTH; index++) {
      await send('kitchen', `unknown-${index}`);
    }
    await send(long, 'marker');
    await waitUntil(() => devices.commands.at(-1)?.topic === long, 'the long topic');
    expect(devices.commands).toHaveLength(COMMAND_HISTORY_LENGTH);
    expect(devices.commands[0].text).toBe('unknown-1');
    expect(log.at(-1)).toBe(
      `simulated device "${'k'.repeat(LOGGED_TEXT_LENGTH)}"… (10000 characters): unknown command "marker"`,
    );
  });

  it.each([LONGEST_COMMAND_LENGTH + 1, 512 * 1024])(
    'ignore a payload of %i bytes, longer than any command',
    async (length) => {
      await app.publishAsync('kitchen', Buffer.alloc(length, 0x6f), { qos: 1 });
      // Serves as a marker: its report shows that the payload sent before it has been dealt with,
      // so its absence from the commands is meaningful.
      await send('kitchen', 'on');
      await waitUntil(() => reports().length === 1, 'the report');
      expect(devices.commands).toEqual([{ topic: 'kitchen', text: 'on' }]);
      expect(log).toContain(`simulated device "kitchen": ignored ${length} bytes, no command`);
    },
  );

  it('still take the longest program a device is sent', async () => {
    const program = 'sen1-23:59-999999999999999-123-';
    // Ties the constant to a real program: 5 characters for "sen1-", 6 for the time, 16 for the
    // count and 4 for the poles make 31, and one byte more is ignored.
    expect(program).toHaveLength(LONGEST_COMMAND_LENGTH);
    await send('hall', program);
    await waitUntil(() => devices.programs.has('hall'), 'the program');
    expect(devices.programs.get('hall')?.switchOn?.repeat).toBe('999999999999999');
  });

  it('keep the programs of the most recent device topics only', async () => {
    // The <= sends to one topic more than is kept: with a limit of 1000, room-0 to room-1000 are
    // 1001 topics, and only room-0, the one longest without a program, has to go.
    for (let index = 0; index <= PROGRAM_TOPICS_KEPT; index++) {
      await send(`room-${index}`, 'sen1-07:30-1-1-');
    }
    await waitUntil(() => devices.programs.has(`room-${PROGRAM_TOPICS_KEPT}`), 'the last program');
    expect(devices.programs.size).toBe(PROGRAM_TOPICS_KEPT);
    expect(devices.programs.has('room-0')).toBe(false);
    expect(devices.programs.has('room-1')).toBe(true);
  });
});
