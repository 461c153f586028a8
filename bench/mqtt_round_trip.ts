/**
 * Command → simulated device → report, through the embedded broker on loopback: the app's
 * MQTTService against a bare MQTT.js client doing the same, alternating, in one run.
 * Run: npx tsx bench/mqtt_round_trip.ts [round trips]
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { MqttClient } from 'mqtt';

import { locator } from '../src/common/locator/locator';
import { NodeMqttTransport } from '../src/common/platform/node/node_mqtt_transport';
import { MQTTService } from '../src/common/services/mqtt/mqtt_service';
import { eventually } from '../src/common/services/mqtt/testing/eventually';
import { installSession } from '../src/common/services/mqtt/testing/session_fixture';
import { startEmbeddedBroker } from '../tools/preview/embedded_broker';
import { startSimulatedDevices } from '../tools/preview/simulated_devices';

const ROUND_TRIPS = Number(process.argv[2] ?? 500);
const WARM_UP = 50;
const COMMANDS = ['on', 'off', 'on2', 'off2', 'on3', 'off3'];

/** Waits for the next report a session hands over. */
class Reports {
  private waiting: ((text: string) => void) | undefined;
  next(): Promise<string> {
    return new Promise((resolve) => (this.waiting = resolve));
  }
  take(text: string): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.(text);
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

async function main(): Promise<void> {
  const credentials = {
    username: `bench${randomBytes(3).toString('hex')}`,
    password: randomBytes(12).toString('hex'),
  };
  const broker = await startEmbeddedBroker({ port: 0, ...credentials });
  const devices = await startSimulatedDevices({
    host: '127.0.0.1',
    port: broker.port,
    ...credentials,
    log: () => {},
  });

  installSession({
    brokerPort: broker.port,
    settings: { mqttUsername: credentials.username, mqttPassword: credentials.password },
  });
  const serviceReports = new Reports();
  let subscribed = false;
  const service = new MQTTService('bench-service', (text) => serviceReports.take(text), {
    // Console output would be measured too; the lines are the same either way.
    log: (line) => {
      if (line.startsWith('mqtt--Subscribed')) subscribed = true;
    },
  });
  await service.connect();
  await eventually(() => subscribed, 'the session to subscribe');

  // The same socket settings as the app's Node transport, so only the session layer differs.
  const bare = new MqttClient(new NodeMqttTransport().streamBuilder('127.0.0.1', broker.port), {
    ...credentials,
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clean: false,
    clientId: `bench-bare-${randomBytes(3).toString('hex')}`,
  });
  await new Promise<void>((resolve) => bare.once('connect', () => resolve()));
  const bareReports = new Reports();
  bare.on('message', (_topic, payload) => bareReports.take(payload.toString('latin1')));
  await bare.subscribeAsync('bench-bare-l', { qos: 1 });

  const viaService = async (command: string) => {
    const report = serviceReports.next();
    if (!service.publishMessage('bench-service', command)) throw new Error('session not connected');
    if ((await report) !== command) throw new Error('wrong report');
  };
  const viaBare = async (command: string) => {
    const report = bareReports.next();
    bare.publish('bench-bare', command, { qos: 1, retain: false });
    if ((await report) !== command) throw new Error('wrong report');
  };

  const timings = { service: [] as number[], bare: [] as number[] };
  for (let round = 0; round < WARM_UP + ROUND_TRIPS; round += 1) {
    const command = COMMANDS[round % COMMANDS.length];
    // Alternate which goes first so neither gets the warmer turn.
    const order = round % 2 ? (['bare', 'service'] as const) : (['service', 'bare'] as const);
    for (const which of order) {
      const started = performance.now();
      await (which === 'service' ? viaService(command) : viaBare(command));
      if (round >= WARM_UP) timings[which].push(performance.now() - started);
    }
  }

  const row = (name: string, values: number[]) =>
    `${name.padEnd(22)} median ${median(values).toFixed(3)} ms   p90 ${percentile(values, 0.9).toFixed(3)} ms`;
  console.log(
    `MQTT round trip (command → simulated device → report), ${ROUND_TRIPS} each, loopback`,
  );
  console.log(row('MQTTService', timings.service));
  console.log(row('bare MQTT.js client', timings.bare));
  console.log(
    `ratio (MQTTService / bare): ${(median(timings.service) / median(timings.bare)).toFixed(2)}`,
  );

  service.disconnect();
  await bare.endAsync();
  await devices.close();
  await broker.close();
  locator.reset();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
