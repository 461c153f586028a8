// The phone bundle's stand-ins for the parts of MQTT.js its sessions never reach (see
// metro.config.js): a 3.1 session on them connects, keeps its link alive and ends cleanly.
import { connectAsync } from 'mqtt';

import { startTestBroker } from '@/testing/live_broker';
import { PASSWORD, USERNAME } from '@/testing/test_account';
import { waitUntil } from '@/testing/wait_until';

jest.mock('worker-timers', () => jest.requireActual('./native_timers.js'));
jest.mock('debug', () => jest.requireActual('./silent_debug.js'));
jest.mock('mqtt/lib/topic-alias-send', () => jest.requireActual('./no_topic_alias.js'));

describe("MQTT.js on the phone bundle's stand-ins", () => {
  it('connects with MQTT 3.1, sends its keep-alive pings on the worker timer and ends', async () => {
    const broker = await startTestBroker();
    try {
      const pings: number[] = [];
      broker.aedes.on('ping', () => pings.push(Date.now()));
      const client = await connectAsync({
        host: '127.0.0.1',
        port: broker.port,
        username: USERNAME,
        password: PASSWORD,
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        keepalive: 1,
        // The stand-in's intervals, as a browser's session would take them.
        timerVariant: 'worker',
        reconnectPeriod: 0,
      });
      await waitUntil(() => pings.length >= 2, 'two keep-alive pings', 4000);
      await client.endAsync();
      expect(client.connected).toBe(false);
    } finally {
      await broker.close();
    }
  });

  it('refuses topic aliases, which only an MQTT 5 CONNACK offers', () => {
    const { default: TopicAliasSend } = jest.requireMock<{ default: new (max: number) => unknown }>(
      'mqtt/lib/topic-alias-send',
    );
    expect(() => new TopicAliasSend(10)).toThrow('MQTT 5');
  });
});
