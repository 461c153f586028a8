import { randomBytes } from 'node:crypto';

import { MqttClient } from 'mqtt';

import { tcpStreamBuilder } from '@/common/platform/node/node_mqtt_transport';
import { REPORT_TOPIC_SUFFIX, WILL_TOPIC } from '@/common/services/mqtt/mqtt_constants';
import { decodePayload, encodePayload } from '@/common/services/mqtt/payload_codec';
import {
  REPORT_TEXTS,
  reportTopic,
  SWITCH_OFF_PROGRAM,
  SWITCH_ON_PROGRAM,
  type ProgramKey,
} from '@/features/device/domain/device_protocol';

export interface SimulatedDevicesOptions {
  host: string;
  port: number;
  username: string;
  password: string;
  log?: (line: string) => void;
}

/** A command as a device received it. */
export interface DeviceCommand {
  topic: string;
  text: string;
}

export interface TimerProgramRecord {
  /** "HH:MM". */
  time: string;
  repeat: string;
  /** Pole digits in the timer numbering, e.g. "13". */
  poles: string;
}

export interface DevicePrograms {
  switchOn?: TimerProgramRecord;
  switchOff?: TimerProgramRecord;
}

/** Enough for a test or a look at what the page sent; older commands are dropped. */
export const COMMAND_HISTORY_LENGTH = 200;
/** Device topics whose programs are kept; the one not sent to for longest is forgotten first. */
export const PROGRAM_TOPICS_KEPT = 1000;
/** The longest command a device is sent: a program with a 15-digit repeat count on three poles. */
export const LONGEST_COMMAND_LENGTH = 'sen1-00:00-999999999999999-123-'.length;
/** Longer topics and unknown texts are cut short in the log. */
export const LOGGED_TEXT_LENGTH = 80;

export interface SimulatedDevices {
  /** The latest commands received (at most COMMAND_HISTORY_LENGTH), oldest first. */
  readonly commands: readonly DeviceCommand[];
  /** The timer programs each recent device topic holds now. */
  readonly programs: ReadonlyMap<string, DevicePrograms>;
  close(): Promise<void>;
}

const PROGRAM_PATTERN = /^(sen|sfn)1-([01]\d|2[0-3]):([0-5]\d)-(\d+)-([1-3]+)-$/;
const DELETE_PATTERN = /^(sen|sfn)0$/;

const PROGRAM_FIELD: Record<ProgramKey, keyof DevicePrograms> = {
  [SWITCH_ON_PROGRAM]: 'switchOn',
  [SWITCH_OFF_PROGRAM]: 'switchOff',
};

const PROGRAM_NAME: Record<ProgramKey, string> = {
  [SWITCH_ON_PROGRAM]: 'switch-on',
  [SWITCH_OFF_PROGRAM]: 'switch-off',
};

/** A text for the log: quoted, and cut short with its length when it is long. */
export function quotedForLog(text: string): string {
  if (text.length <= LOGGED_TEXT_LENGTH) return JSON.stringify(text);
  return `${JSON.stringify(text.slice(0, LOGGED_TEXT_LENGTH))}… (${text.length} characters)`;
}

/** Not commands: reports (our own included), the app's will and the broker's own topics. */
function isCommandTopic(topic: string): boolean {
  return !topic.endsWith(REPORT_TOPIC_SUFFIX) && topic !== WILL_TOPIC && !topic.startsWith('$');
}

/**
 * Devices for the preview: every device topic T answers a switch command by reporting the same
 * text on T + "-l", and keeps the timer programs it is sent.
 */
export async function startSimulatedDevices(
  options: SimulatedDevicesOptions,
): Promise<SimulatedDevices> {
  const log = options.log ?? ((line: string) => console.log(line));
  const commands: DeviceCommand[] = [];
  const programs = new Map<string, DevicePrograms>();

  const client = new MqttClient(tcpStreamBuilder(options.host, options.port), {
    username: options.username,
    password: options.password,
    clientId: `nuvel-simulated-devices-${randomBytes(4).toString('hex')}`,
    clean: true,
    reconnectPeriod: 1000,
  });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', (error) => {
      client.end(true);
      reject(error);
    });
  });
  client.on('error', (error) => log(`simulated devices: ${error.message}`));

  const setProgram = (topic: string, key: ProgramKey, record: TimerProgramRecord | undefined) => {
    const held = { ...programs.get(topic) };
    if (record) held[PROGRAM_FIELD[key]] = record;
    else delete held[PROGRAM_FIELD[key]];
    programs.delete(topic);
    programs.set(topic, held);
    const oldest = programs.keys().next().value;
    if (programs.size > PROGRAM_TOPICS_KEPT && oldest !== undefined) programs.delete(oldest);
  };

  const handle = (topic: string, text: string) => {
    const device = `simulated device ${quotedForLog(topic)}`;
    commands.push({ topic, text });
    if (commands.length > COMMAND_HISTORY_LENGTH) commands.shift();
    if (REPORT_TEXTS.includes(text)) {
      client.publish(reportTopic(topic), Buffer.from(encodePayload(text)), {
        qos: 1,
        retain: false,
      });
      log(`${device}: ${JSON.stringify(text)}, reported on ${JSON.stringify(reportTopic(topic))}`);
      return;
    }
    const program = PROGRAM_PATTERN.exec(text);
    if (program) {
      const [, key, hour, minute, repeat, poles] = program;
      const record = { time: `${hour}:${minute}`, repeat, poles };
      setProgram(topic, key as ProgramKey, record);
      log(
        `${device}: ${PROGRAM_NAME[key as ProgramKey]} program at ${record.time}, repeat ${repeat}, poles ${poles}`,
      );
      return;
    }
    const deletion = DELETE_PATTERN.exec(text);
    if (deletion) {
      setProgram(topic, deletion[1] as ProgramKey, undefined);
      log(`${device}: ${PROGRAM_NAME[deletion[1] as ProgramKey]} program deleted`);
      return;
    }
    log(`${device}: unknown command ${quotedForLog(text)}`);
  };

  client.on('message', (topic, payload) => {
    if (!isCommandTopic(topic)) return;
    if (payload.length <= LONGEST_COMMAND_LENGTH) handle(topic, decodePayload(payload));
    else
      log(`simulated device ${quotedForLog(topic)}: ignored ${payload.length} bytes, no command`);
  });
  await client.subscribeAsync('#', { qos: 1 });
  log('simulated devices: answering switch commands on every device topic');

  return {
    commands,
    programs,
    async close() {
      await client.endAsync(true);
    },
  };
}
