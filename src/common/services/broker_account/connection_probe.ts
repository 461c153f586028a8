// The client's own module, as the session takes it: the package's browser build would bring
// its own copies of buffer and readable-stream.
import MqttClient from 'mqtt/lib/client';

import { SecureLinkError } from '@/common/platform/helpers/secure_link_error';
import type { MqttTransport } from '@/common/platform/ports';
import { linkDuplex } from '@/common/services/mqtt/link_duplex';
import type { BrokerAddress } from '@/common/services/mqtt/broker_addresses';
import { keyGenerated } from '@/common/utils/key_generated';
import type { BrokerConnection } from './broker_account';

/** What one trial connection found. */
export type ProbeOutcome =
  'connected' | 'bad-credentials' | 'unreachable' | 'insecure' | 'not-mqtt';

/** How long a trial waits for the broker's CONNACK before calling it unreachable. */
export const PROBE_TIMEOUT_MS = 10_000;

// CONNACK return codes 4 (bad user name or password) and 5 (not authorised).
const CREDENTIALS_REFUSED = new Set([4, 5]);

const codeOf = (error: Error | undefined): unknown =>
  (error as { code?: unknown } | undefined)?.code;

function classify(opened: boolean, linkError: Error | undefined, clientError: Error | undefined) {
  if (linkError instanceof SecureLinkError) return 'insecure';
  const returnCode = codeOf(clientError);
  if (typeof returnCode === 'number') {
    return CREDENTIALS_REFUSED.has(returnCode) ? 'bad-credentials' : 'not-mqtt';
  }
  return opened ? 'not-mqtt' : 'unreachable';
}

/**
 * One clean, short connection under a client code of its own (so the app's kept session is never
 * pushed out): CONNECT, then DISCONNECT once accepted. No will, no subscription, no retry.
 */
function probeAddress(
  transport: MqttTransport,
  connection: BrokerConnection,
  { host, port }: BrokerAddress,
  timeoutMs: number,
): Promise<ProbeOutcome> {
  return new Promise((resolve) => {
    let opened = false;
    let linkError: Error | undefined;
    let clientError: Error | undefined;
    let settled = false;
    const client = new MqttClient(
      () => {
        const stream = linkDuplex((events) => transport.open(host, port, events, connection.link));
        stream.once('connect', () => {
          opened = true;
        });
        stream.on('error', (error: Error) => {
          linkError ??= error;
        });
        return stream;
      },
      {
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        clean: true,
        clientId: `probe${keyGenerated()}`,
        keepalive: 30,
        username: connection.username.trim() || undefined,
        // A text, not bytes: the browser bundle's Buffer is not the one MQTT.js checks against.
        password: connection.password.trim() || undefined,
        // Past our own limit, so that a silent broker is reported as out of reach.
        connectTimeout: timeoutMs + 1000,
        reconnectPeriod: 0,
        manualConnect: true,
        log: () => {},
      },
    );
    const finish = (outcome: ProbeOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      if (outcome === 'connected') client.end(false);
      else client.end(true);
      resolve(outcome);
    };
    // A broker that takes the TCP connection but never answers counts as out of reach.
    const limit = setTimeout(() => finish('unreachable'), timeoutMs);
    client.on('connect', () => finish('connected'));
    client.on('error', (error: Error) => {
      clientError ??= error;
    });
    client.on('close', () => finish(classify(opened, linkError, clientError)));
    client.connect();
  });
}

/**
 * Tries the account's brokers in order until one accepts; otherwise tells what the first one
 * found. Never disturbs a running session and never rejects.
 */
export async function probeBrokerConnection(
  transport: MqttTransport,
  connection: BrokerConnection,
  timeoutMs: number = PROBE_TIMEOUT_MS,
): Promise<ProbeOutcome> {
  let first: ProbeOutcome | undefined;
  for (const address of connection.addresses) {
    const outcome = await probeAddress(transport, connection, address, timeoutMs);
    if (outcome === 'connected') return outcome;
    first ??= outcome;
  }
  return first ?? 'unreachable';
}
