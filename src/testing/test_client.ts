import { connectAsync, type MqttClient } from 'mqtt';

import { PASSWORD, USERNAME } from './test_account';

/**
 * A plain MQTT.js client on the test broker at `port` under the test account, as a device or a
 * second app would be: it does not reconnect by itself.
 */
export function connectTestClient(port: number, clientId: string): Promise<MqttClient> {
  return connectAsync({
    host: '127.0.0.1',
    port,
    username: USERNAME,
    password: PASSWORD,
    clientId,
    reconnectPeriod: 0,
  });
}
