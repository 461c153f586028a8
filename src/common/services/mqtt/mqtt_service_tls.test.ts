/*
 * Connects a real MQTTService to a test broker, once over TLS and once over plain TCP, and checks
 * that it subscribes. The client code and the broker account must be stored before connect runs,
 * so setup and each case save them first.
 */
import { locator } from '@/common/locator/locator';
import { BrokerAccountService } from '@/common/services/broker_account/broker_account_service';
import { KeyValueStorageService } from '@/common/services/key_value_storage/key_value_storage_service';
import { keyGenerated } from '@/common/utils/key_generated';
import { setupTestServices, type TestServices } from '@/testing/services';
import { HOUSEHOLD, tlsHouseholdBrokerForAllTests } from '@/testing/tls_household_broker';
import { waitUntil } from '@/testing/wait_until';
import { MQTTService } from './mqtt_service';

const broker = tlsHouseholdBrokerForAllTests();
let services: TestServices;

beforeEach(async () => {
  services = await setupTestServices({
    mqtt: broker.trusting,
  });
  await locator.get(KeyValueStorageService).setClientCode(keyGenerated());
});
afterEach(() => services.cleanup());

describe('a session with the entered account', () => {
  // Hosts are functions so that tlsPort is read when a case runs, not while this table is built.
  it.each([
    ['over TLS', () => `localhost:${broker.tlsPort}`, true],
    ['over plain TCP, on the port of an address that names none', () => '127.0.0.1', false],
  ])('connects %s', async (_case, hosts, tls) => {
    await locator.get(BrokerAccountService).save({
      hosts: hosts(),
      port: broker.port,
      tls,
      webSocketUrl: '',
      ...HOUSEHOLD,
    });
    const log: string[] = [];
    const service = new MQTTService('hall-a81f', () => {}, { log: (line) => log.push(line) });
    try {
      await service.connect();
      await waitUntil(() => service.sessionState === 'connected', 'the session to connect', 8000);
      // The log line is written on subscription; finally disconnects even when this check fails,
      // so no session keeps reconnecting.
      expect(log).toContain('mqtt--Subscribed to topic: hall-a81f-l');
    } finally {
      service.disconnect();
    }
  });
});
