import { locator } from '@/common/locator/locator';
import { MQTTService } from '@/common/services/mqtt/mqtt_service';
import { startLiveBroker } from '@/testing/live_broker';
import { RawBroker } from '@/testing/raw_broker';
import { installSession } from '@/testing/session_fixture';
import { waitUntil } from '@/testing/wait_until';
import { TcpMqttTransport } from './tcp_mqtt_transport';

// The native socket has no native part under Node; a net.Socket has the same events and calls
// (connect callback, 'data' with bytes, 'error', 'close', write with a callback, end, destroy).
jest.mock('react-native-tcp-socket', () => {
  const net = jest.requireActual<typeof import('node:net')>('node:net');
  return {
    __esModule: true,
    default: {
      createConnection: (options: { host: string; port: number }, onConnect: () => void) =>
        net.connect(options, onConnect),
    },
  };
});

const cleanups: (() => Promise<void> | void)[] = [];
const later = (cleanup: () => Promise<void> | void) => cleanups.push(cleanup);
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  locator.reset();
});

function session(brokerPort: number) {
  const fixture = installSession({ brokerPort, transport: new TcpMqttTransport() });
  const log: string[] = [];
  const reports: string[] = [];
  const service = new MQTTService('dev1', (text) => reports.push(text), {
    log: (line) => log.push(line),
  });
  later(() => service.disconnect());
  return { service, log, reports, fixture };
}

describe('MQTT over the phone socket', () => {
  it('runs a session against a real broker and ends it cleanly', async () => {
    const live = await startLiveBroker();
    later(() => live.close());
    const { broker } = live;
    const { service, reports } = session(broker.port);

    await service.connect();
    await waitUntil(() => service.sessionState === 'connected', 'SUBACK');
    expect(service.publishMessage('dev1', 'off')).toBe(true);
    await waitUntil(() => reports.length === 1, 'the report');
    expect(reports).toEqual(['off']);

    const unsubscribed = new Promise((resolve) => broker.aedes.once('unsubscribe', resolve));
    service.disconnect();
    await unsubscribed;
    await service.whenEnded();
  });

  it('fails at once when the socket cannot connect', async () => {
    const gone = await RawBroker.start();
    await gone.close();
    const { service, log, fixture } = session(gone.port);
    await service.connect();
    expect(fixture.requests).toHaveLength(1);
    expect(log[0]).toMatch(/^mqtt-- Exception: .*ECONNREFUSED/);
    expect(service.publishMessage('dev1', 'on')).toBe(false);
  });
});
