import { locator } from '@/common/locator/locator';
import { NodeMqttTransport } from '@/common/platform/node/node_mqtt_transport';
import type { AppSettings, MqttTransport, PlatformServices } from '@/common/platform/ports';
import { installPlatform } from '@/common/platform/registry';
import { KeyValueStorageService } from '@/common/services/key_value_storage/key_value_storage_service';
import { PASSWORD, USERNAME } from './test_account';

export const CLIENT_CODE = 'a1B2c3D4e5F6g7H8';

export interface SessionFixture {
  /** Every host and port a session asked its transport for. */
  requests: { host: string; port: number }[];
  /** When each of those was asked for (`performance.now()`). */
  requestedAt: number[];
}

/**
 * Installs what a session takes from the platform and the registry: broker settings, the client
 * code, and a transport that sends every connection to `brokerPort` on loopback, or, without
 * one, to the host and port the session asks for.
 */
export function installSession(options: {
  brokerPort?: number;
  settings?: Partial<AppSettings>;
  clientCode?: string | undefined;
  transport?: MqttTransport;
}): SessionFixture {
  const fixture: SessionFixture = { requests: [], requestedAt: [] };
  const inner = options.transport ?? new NodeMqttTransport();
  const mqtt: MqttTransport = {
    open(host, port, events) {
      fixture.requests.push({ host, port });
      fixture.requestedAt.push(performance.now());
      const { brokerPort } = options;
      return brokerPort === undefined
        ? inner.open(host, port, events)
        : inner.open('127.0.0.1', brokerPort, events);
    },
  };
  const settings: AppSettings = {
    mqttHost: 'broker.nuvel.test',
    mqttUsername: USERNAME,
    mqttPassword: PASSWORD,
    deviceSetupUrl: '',
    deviceApPassword: '',
    ...options.settings,
  };
  // Sessions use only these two ports.
  installPlatform({ mqtt, settings } as Partial<PlatformServices> as PlatformServices);
  const clientCode = 'clientCode' in options ? options.clientCode : CLIENT_CODE;
  const store: Pick<KeyValueStorageService, 'getClientCode'> = {
    getClientCode: async () => clientCode,
  };
  locator.register(KeyValueStorageService, store as KeyValueStorageService);
  return fixture;
}
