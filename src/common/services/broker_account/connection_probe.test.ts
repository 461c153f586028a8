/*
 * Runs trial connections against real listeners on the local machine and checks the single outcome
 * word each one yields. A shared household broker serves the ordinary cases over plain MQTT and
 * TLS. Servers started inside a test cover what that broker cannot show: silence, the exact
 * credentials received, and chosen CONNACK codes. Those tests close their server in a finally
 * block, so a failed expectation does not leave it listening.
 */
import net from 'node:net';

import { connectAsync } from 'mqtt';

import { NodeMqttTransport } from '@/common/platform/node/node_mqtt_transport';
import { freePort } from '@/testing/free_port';
import { startTestBroker } from '@/testing/live_broker';
import { PacketType, RawBroker } from '@/testing/raw_broker';
import { waitUntil } from '@/testing/wait_until';
import { HOUSEHOLD, tlsHouseholdBrokerForAllTests } from '@/testing/tls_household_broker';
import type { BrokerConnection } from './broker_account';
import { probeBrokerConnection, type ProbeOutcome } from './connection_probe';

const broker = tlsHouseholdBrokerForAllTests();

/**
 * Builds the connection directly, without the account rules or address parsing. The defaults are
 * the right account over plain MQTT, so a case names only what it changes.
 */
function connection(
  port: number,
  options: { tls?: boolean; host?: string; password?: string } = {},
): BrokerConnection {
  return {
    addresses: [{ host: options.host ?? '127.0.0.1', port }],
    link: { tls: options.tls ?? false },
    username: HOUSEHOLD.username,
    password: options.password ?? HOUSEHOLD.password,
  };
}

describe('a trial connection with what was entered', () => {
  // Each row holds a function, because Jest evaluates the table while collecting tests, before
  // hooks have run; the ports are read only when the test calls it. The two TLS rows differ in
  // their transport alone, so trust in the certificate decides between connected and insecure.
  it.each<[string, () => Promise<ProbeOutcome>, ProbeOutcome]>([
    [
      'the right account',
      () => probeBrokerConnection(broker.trusting, connection(broker.port)),
      'connected',
    ],
    [
      'a wrong password',
      () =>
        probeBrokerConnection(broker.trusting, connection(broker.port, { password: 'wrong-pass' })),
      'bad-credentials',
    ],
    [
      'TLS with a certificate the link trusts',
      () =>
        probeBrokerConnection(
          broker.trusting,
          connection(broker.tlsPort, { tls: true, host: 'localhost' }),
        ),
      'connected',
    ],
    [
      'TLS with a certificate the link does not trust',
      () =>
        probeBrokerConnection(
          new NodeMqttTransport(),
          connection(broker.tlsPort, { tls: true, host: 'localhost' }),
        ),
      'insecure',
    ],
    [
      'plain MQTT to the TLS listener',
      () => probeBrokerConnection(broker.trusting, connection(broker.tlsPort)),
      'not-mqtt',
    ],
    [
      'a port where nothing listens',
      async () => probeBrokerConnection(broker.trusting, connection(await freePort())),
      'unreachable',
    ],
  ])('%s', async (_case, probe, expected) => {
    expect(await probe()).toBe(expected);
  });

  it('calls a server that takes the connection but never answers out of reach', async () => {
    // The TCP connection succeeds but no CONNACK follows, so the probe has to give up by itself,
    // unlike on a port where nothing listens.
    const silent = net.createServer(() => {});
    // Port 0 lets the system pick a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = silent.address() as net.AddressInfo;
      expect(await probeBrokerConnection(broker.trusting, connection(port), 300)).toBe(
        'unreachable',
      );
    } finally {
      silent.close();
    }
  });

  it('leaves a session that is connected meanwhile connected', async () => {
    // An MQTT broker drops a session when another client connects under the same client id, so the
    // probe must not reuse one. Reconnecting is switched off so that a dropped session stays down.
    const kept = await connectAsync({
      host: '127.0.0.1',
      port: broker.port,
      ...HOUSEHOLD,
      clientId: 'keptsession00001',
      reconnectPeriod: 0,
    });
    let closed = false;
    kept.on('close', () => {
      closed = true;
    });
    try {
      expect(await probeBrokerConnection(broker.trusting, connection(broker.port))).toBe(
        'connected',
      );
      // A QoS 1 publish resolves only when the broker acknowledges it, which shows the session
      // still works in both directions before the flag is read.
      await kept.publishAsync('hall-a81f', 'ping', { qos: 1 });
      expect(closed).toBe(false);
    } finally {
      await kept.endAsync();
    }
  });

  it('hands the broker a long user name and password intact, under a client code of its own', async () => {
    const aedes = await startTestBroker();
    const seen: { clientId: string; username?: string; password?: string }[] = [];
    // Accepts any account, so the outcome alone says nothing about the credentials; the recorded
    // values do.
    aedes.aedes.authenticate = (client, username, password, done) => {
      seen.push({ clientId: client.id, username, password: password?.toString() });
      done(null, true);
    };
    try {
      // Past 127 bytes the packet's length takes a second byte.
      const account = { username: 'u'.repeat(300), password: 'p@ss '.repeat(40) };
      expect(
        await probeBrokerConnection(broker.trusting, { ...connection(aedes.port), ...account }),
      ).toBe('connected');
      // The password is sent as 200 characters and expected as 199: the blank at its end goes,
      // those inside stay. The single entry also shows that the probe connected once.
      expect(seen).toEqual([
        {
          clientId: expect.stringMatching(/^probe/),
          username: account.username,
          password: 'p@ss '.repeat(40).trim(),
        },
      ]);
    } finally {
      await aedes.close();
    }
  });

  it.each([
    [0, 'connected'],
    [4, 'bad-credentials'],
    [5, 'bad-credentials'],
    [2, 'not-mqtt'],
  ] as const)(
    'tells CONNACK %i as %s, after one clean CONNECT of its own',
    async (code, outcome) => {
      const raw = await RawBroker.start(code);
      try {
        expect(await probeBrokerConnection(broker.trusting, connection(raw.port))).toBe(outcome);
        const [connect, ...more] = raw.packets(PacketType.connect);
        // A refusal must not lead to a second attempt, for example under another protocol level.
        expect(more).toEqual([]);
        // Protocol "MQIsdp", level 3; flags: user name, password, clean session, no will.
        const flags = connect.body[2 + 'MQIsdp'.length + 1];
        // The flags sit at index 9, after two length bytes, six name bytes and the level. 0xc2 is
        // 0x80 for the user name, 0x40 for the password and 0x02 for the clean session.
        expect(flags).toBe(0xc2);
        if (outcome === 'connected') {
          // The DISCONNECT may reach the broker after the probe has resolved, hence the wait.
          await waitUntil(() => raw.packets(PacketType.disconnect).length === 1, 'the DISCONNECT');
        }
      } finally {
        await raw.close();
      }
    },
  );
});
