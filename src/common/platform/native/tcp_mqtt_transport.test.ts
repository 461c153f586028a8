/*
 * Exercises the phone's MQTT transport end to end against brokers on local ports, with Node
 * sockets in place of the native ones. Two tests drive a whole `MQTTService` session, one with a
 * live broker and one with a closed port, while the TLS cases go through the connection probe.
 * Everything a test starts is registered with `later` and torn down after it.
 */
import { locator } from '@/common/locator/locator';
import { probeBrokerConnection } from '@/common/services/broker_account/connection_probe';
import { MQTTService } from '@/common/services/mqtt/mqtt_service';
import { startHouseholdBroker } from '@/testing/household_broker';
import { startLiveBroker } from '@/testing/live_broker';
import { RawBroker } from '@/testing/raw_broker';
import { installSession } from '@/testing/session_fixture';
import { waitUntil } from '@/testing/wait_until';
import { TcpMqttTransport } from './tcp_mqtt_transport';

/** The certificate authorities the phone's trust store holds in a test. */
const mockTrustStore: { ca?: string } = {};

// The native socket has no native part under Node; a net.Socket has the same events and calls
// (connect callback, 'data' with bytes, 'error', 'close', write with a callback, end, destroy),
// and a TLS socket stands for the native one of connectTLS.
jest.mock('react-native-tcp-socket', () => {
  // Jest hoists this mock above the imports, so the factory loads Node's modules itself.
  const net = jest.requireActual<typeof import('node:net')>('node:net');
  const tls = jest.requireActual<typeof import('node:tls')>('node:tls');
  return {
    __esModule: true,
    default: {
      createConnection: (options: { host: string; port: number }, onConnect: () => void) =>
        net.connect(options, onConnect),
      // The trust store is read at connect time, so a test can set it beforehand. With `ca`
      // undefined, Node falls back to its default authorities.
      connectTLS: (options: { host: string; port: number }, onSecure: () => void) =>
        tls.connect({ ...options, ca: mockTrustStore.ca }, onSecure),
    },
  };
});

const HOUSEHOLD = { username: 'household-a', password: 'aQ4vT9xL2mR7wZ3k' };

const cleanups: (() => Promise<void> | void)[] = [];
const later = (cleanup: () => Promise<void> | void) => cleanups.push(cleanup);
afterEach(async () => {
  // Reverse order disconnects a session before the broker it was started against closes, and
  // `splice` empties the list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  locator.reset();
});

/**
 * Builds a service on the real transport and collects its log lines and incoming reports in arrays
 * the test can inspect.
 */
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
    // Publishing before the subscription is confirmed could lose the report the test waits for.
    await waitUntil(() => service.sessionState === 'connected', 'SUBACK');
    expect(service.publishMessage('dev1', 'off')).toBe(true);
    await waitUntil(() => reports.length === 1, 'the report');
    expect(reports).toEqual(['off']);

    // The listener is attached before `disconnect`, so the event cannot slip by unseen.
    const unsubscribed = new Promise((resolve) => broker.aedes.once('unsubscribe', resolve));
    service.disconnect();
    await unsubscribed;
    await service.whenEnded();
  });

  it('fails at once when the socket cannot connect', async () => {
    // Starting a broker and closing it again yields a port where nothing listens any more.
    const gone = await RawBroker.start();
    await gone.close();
    const { service, log, fixture } = session(gone.port);
    await service.connect();
    expect(fixture.requests).toHaveLength(1);
    // `connect` does not reject here; the refused connection shows in the log and in the publish
    // that returns false.
    expect(log[0]).toMatch(/^mqtt-- Exception: .*ECONNREFUSED/);
    expect(service.publishMessage('dev1', 'on')).toBe(false);
  });

  it.each([
    ['connects with a certificate the phone trusts', true, 'connected'],
    ['tells a certificate it does not trust', false, 'insecure'],
  ] as const)('over TLS, %s', async (_case, trusted, outcome) => {
    const broker = await startHouseholdBroker([HOUSEHOLD]);
    later(() => broker.stop());
    // Set in both cases, so an authority trusted by the previous one does not linger.
    mockTrustStore.ca = trusted ? broker.certificates.caCertificate : undefined;
    const connection = {
      addresses: [{ host: 'localhost', port: broker.tlsPort }],
      link: { tls: true },
      ...HOUSEHOLD,
    };
    // An untrusted certificate must come out as 'insecure', apart from a broker that cannot be
    // reached.
    expect(await probeBrokerConnection(new TcpMqttTransport(), connection)).toBe(outcome);
  });
});
