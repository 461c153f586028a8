// Command round trip under Node on the embedded broker with simulated devices: the app's session
// (publish "on" → device echo on T-l → report handed to the holder), against a bare MQTT.js
// client doing the same publish → echo.
import { performance } from 'node:perf_hooks';

import { MqttClient } from 'mqtt';

import { locator } from '@/common/locator/locator';
import { tcpStreamBuilder } from '@/common/platform/node/node_mqtt_transport';
import { MQTTService } from '@/common/services/mqtt/mqtt_service';
import { startLiveBroker } from '@/testing/live_broker';
import { installSession } from '@/testing/session_fixture';
import { PASSWORD, USERNAME } from '@/testing/test_account';
import { iterations } from './bench_mode';
import { quantile, runAlone, type Figure } from './figures';

const roundTrips = iterations(300, 5);
const warmUps = iterations(20, 2);

interface Echoing {
  send(text: string): void;
  /** Resolved by the echo of the last send. */
  next?: () => void;
  times: number[];
}

/** One send and the wait for its echo. */
async function roundTrip(path: Echoing, text: string, keep: boolean): Promise<void> {
  const heard = new Promise<void>((resolve) => {
    path.next = resolve;
  });
  const start = performance.now();
  path.send(text);
  await heard;
  if (keep) path.times.push(performance.now() - start);
}

/** Alternates the two paths, one round trip each, so that drift of the machine hits both. */
async function timeEchoes(paths: Echoing[]): Promise<void> {
  for (let i = -warmUps; i < roundTrips; i++) {
    for (const path of paths) await roundTrip(path, i % 2 === 0 ? 'on' : 'off', i >= 0);
  }
  for (const path of paths) path.times.sort((a, b) => a - b);
}

export async function mqttRoundTripFigures(): Promise<Figure[]> {
  const live = await startLiveBroker();
  const { broker } = live;
  // The same socket as the app's (no Nagle delay), so only the layers above it differ.
  const bare = new MqttClient(tcpStreamBuilder('127.0.0.1', broker.port), {
    username: USERNAME,
    password: PASSWORD,
    clientId: 'bench-bare-client',
  });
  await new Promise((resolve) => bare.once('connect', resolve));
  installSession({ brokerPort: broker.port });
  const app: Echoing = {
    send: (text) => service.publishMessage('bench-app', text),
    times: [],
  };
  const service = new MQTTService('bench-app', () => app.next?.(), { log: () => {} });
  const floor: Echoing = {
    send: (text) => void bare.publish('bench-bare', text, { qos: 1 }),
    times: [],
  };
  bare.on('message', () => floor.next?.());
  try {
    await bare.subscribeAsync('bench-bare-l', { qos: 1 });
    await service.connect();
    while (service.client?.state !== 'connected') await new Promise((r) => setTimeout(r, 10));
    // Let the SUBACK arrive before the first command.
    await new Promise((r) => setTimeout(r, 100));
    await timeEchoes([app, floor]);
    return [0.5, 0.99].map((q) => ({
      name: `MQTT round trip under Node, p${q * 100}`,
      unit: 'ms' as const,
      value: quantile(app.times, q),
      floorName: 'bare MQTT.js',
      floor: quantile(floor.times, q),
      note: `${roundTrips} round trips each`,
    }));
  } finally {
    service.disconnect();
    await bare.endAsync(true);
    await live.close();
    locator.reset();
  }
}

runAlone(module, 'MQTT', mqttRoundTripFigures);
