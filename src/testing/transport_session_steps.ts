import { connectAsync, type MqttClient } from 'mqtt';

import type { MQTTService } from '@/common/services/mqtt/mqtt_service';
import type { Cleanup } from './cleanups';
import { PASSWORD, USERNAME } from './test_account';
import { waitUntil } from './wait_until';

/** A device on the broker itself, logged in with the test account; ended after the test. */
export async function deviceAt(port: number, later: (cleanup: Cleanup) => void) {
  const device = await connectAsync({
    host: '127.0.0.1',
    port,
    username: USERNAME,
    password: PASSWORD,
  });
  later(() => device.endAsync(true));
  return device;
}

/** A command of the connected session reaches the device, and the device's report comes back. */
export async function expectCommandOutReportIn(
  service: MQTTService,
  device: MqttClient,
  reports: string[],
): Promise<void> {
  await device.subscribeAsync('dev1', { qos: 1 });
  const command = new Promise<string>((resolve) =>
    device.once('message', (_topic, payload) => resolve(payload.toString())),
  );
  expect(service.publishMessage('dev1', 'on2')).toBe(true);
  expect(await command).toBe('on2');
  await device.publishAsync('dev1-l', 'on2', { qos: 1 });
  await waitUntil(() => reports.length === 1, 'the report');
  expect(reports).toEqual(['on2']);
}
