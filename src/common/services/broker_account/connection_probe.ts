import { SecureLinkError } from '@/common/platform/helpers/secure_link_error';
import type { ByteLink, MqttTransport } from '@/common/platform/ports';
import type { BrokerAddress } from '@/common/services/mqtt/broker_addresses';
import { ACCOUNT_REFUSED_CODES } from '@/common/services/mqtt/mqtt_constants';
import { joinedBytes } from '@/common/utils/joined_bytes';
import { keyGenerated } from '@/common/utils/key_generated';
import type { BrokerConnection } from './broker_account';
import { connackReturnCode, connectPacket, DISCONNECT_PACKET } from './probe_packets';

/** What one trial connection found. */
export type ProbeOutcome =
  'connected' | 'bad-credentials' | 'unreachable' | 'insecure' | 'not-mqtt';

/** How long a trial waits for the broker's CONNACK before calling it unreachable. */
export const PROBE_TIMEOUT_MS = 10_000;

const outcomeOfReturnCode = (code: number): ProbeOutcome => {
  if (code === 0) return 'connected';
  return ACCOUNT_REFUSED_CODES.has(code) ? 'bad-credentials' : 'not-mqtt';
};

/**
 * One clean, short connection under a client code of its own (so the app's kept session is never
 * pushed out): CONNECT, then DISCONNECT once accepted. No will, no subscription, no retry.
 * It speaks the two packets itself rather than through MQTT.js, so that the settings page does
 * not share the MQTT client with the device screen: the web build would then load it at start.
 */
function probeAddress(
  transport: MqttTransport,
  connection: BrokerConnection,
  { host, port }: BrokerAddress,
  timeoutMs: number,
): Promise<ProbeOutcome> {
  return new Promise((resolve) => {
    let opened = false;
    let settled = false;
    let received: Uint8Array = new Uint8Array(0);
    const finish = (outcome: ProbeOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      if (outcome === 'connected') {
        link.send(DISCONNECT_PACKET, () => {});
        link.end();
      } else {
        link.destroy();
      }
      resolve(outcome);
    };
    const connect = connectPacket({
      clientId: `probe${keyGenerated()}`,
      keepAliveSeconds: 30,
      username: connection.username.trim() || undefined,
      password: connection.password.trim() || undefined,
    });
    // A broker that takes the TCP connection but never answers counts as out of reach.
    const limit = setTimeout(() => finish('unreachable'), timeoutMs);
    const link: ByteLink = transport.open(
      host,
      port,
      {
        opened() {
          opened = true;
          link.send(connect, () => {});
        },
        data(bytes) {
          received = joinedBytes([received, bytes]);
          const code = connackReturnCode(received);
          if (code === 'incomplete') return;
          finish(code === 'not-connack' ? 'not-mqtt' : outcomeOfReturnCode(code));
        },
        failed(error) {
          if (error instanceof SecureLinkError) finish('insecure');
          else finish(opened ? 'not-mqtt' : 'unreachable');
        },
        closed() {
          finish(opened ? 'not-mqtt' : 'unreachable');
        },
      },
      connection.link,
    );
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
