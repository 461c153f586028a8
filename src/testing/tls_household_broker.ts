import { NodeMqttTransport } from '@/common/platform/node/node_mqtt_transport';
import {
  startHouseholdBroker,
  type HouseholdBroker,
  type TestCertificates,
} from './household_broker';

/** The one account the TLS household broker knows. */
export const HOUSEHOLD = { username: 'household-a', password: 'aQ4vT9xL2mR7wZ3k' };

export interface TlsHouseholdBroker {
  readonly port: number;
  readonly tlsPort: number;
  /** A transport that trusts the broker's own certificate authority. */
  readonly trusting: NodeMqttTransport;
}

/**
 * Starts a household broker with plain and TLS listeners once for the test file, and stops it
 * after the last test. Read its fields inside the tests, once it has started.
 */
export function tlsHouseholdBrokerForAllTests(): TlsHouseholdBroker {
  let broker: (HouseholdBroker & { certificates: TestCertificates }) | undefined;
  let trusting: NodeMqttTransport | undefined;
  beforeAll(async () => {
    broker = await startHouseholdBroker([HOUSEHOLD]);
    trusting = new NodeMqttTransport({ ca: broker.certificates.caCertificate });
  });
  afterAll(() => broker?.stop());
  const started = () => {
    if (!broker || !trusting) throw new Error('the TLS household broker has not started');
    return { broker, trusting };
  };
  return {
    get port() {
      return started().broker.port;
    },
    get tlsPort() {
      return started().broker.tlsPort;
    },
    get trusting() {
      return started().trusting;
    },
  };
}
