/*
 * Drives a real broker on a loopback port with mqtt clients and one raw socket. The first group
 * covers credentials, failed starts and closing; the second covers the bounds on packet size, on
 * the wait for a CONNECT and on retained messages. Hooks start and close a broker around each
 * test, so the retained quota starts empty and no test sees another's messages.
 */
import net from 'node:net';

import { connectAsync, type IClientOptions, type MqttClient } from 'mqtt';

import { sleep, waitUntil } from '@/testing/wait_until';
import { startEmbeddedBroker, type EmbeddedBroker } from './embedded_broker';
import { MAX_RETAINED_BYTES, MAX_RETAINED_MESSAGES } from './retained_quota';

const USERNAME = 'previewu';
const PASSWORD = 'p4ssw0rd-for-this-run';

let broker: EmbeddedBroker;
beforeEach(async () => {
  // Port 0 lets the system pick a free one; broker.port then holds the real number, which connect
  // reads at call time.
  broker = await startEmbeddedBroker({ port: 0, username: USERNAME, password: PASSWORD });
});
// A second close gives back the first one's promise, so a test may close the broker itself.
afterEach(() => broker.close());

/**
 * A reconnectPeriod of 0 turns off the client's reconnecting, so a refused or dropped client stays
 * gone.
 */
const connect = (options: IClientOptions) =>
  connectAsync({ host: '127.0.0.1', port: broker.port, reconnectPeriod: 0, ...options });

describe('the embedded broker', () => {
  it('listens on loopback and admits the preview credentials over MQTT 3.1', async () => {
    expect(broker.host).toBe('127.0.0.1');
    // MQIsdp with version 3 is how MQTT 3.1 names itself; 3.1.1 uses MQTT and 4.
    const client = await connect({
      username: USERNAME,
      password: PASSWORD,
      protocolId: 'MQIsdp',
      protocolVersion: 3,
    });
    expect(client.connected).toBe(true);
    await client.endAsync();
  });

  it.each<[string, IClientOptions]>([
    ['a wrong password', { username: USERNAME, password: `${PASSWORD}x` }],
    ['a wrong user name', { username: 'someone', password: PASSWORD }],
    ['no credentials', {}],
  ])('refuses %s with return code 4', async (_case, credentials) => {
    await expect(connect(credentials)).rejects.toMatchObject({ code: 4 });
  });

  it('will not start without credentials', async () => {
    await expect(
      startEmbeddedBroker({ port: 0, username: USERNAME, password: '' }),
    ).rejects.toThrow('needs a user name and a password');
  });

  it('reports a port in use', async () => {
    // The failed start closes its own Aedes before it rejects, so the test has nothing to clean
    // up.
    await expect(
      startEmbeddedBroker({ port: broker.port, username: USERNAME, password: PASSWORD }),
    ).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  it('drops its clients when closed', async () => {
    const client = await connect({ username: USERNAME, password: PASSWORD });
    const gone = new Promise<void>((resolve) => client.once('close', () => resolve()));
    await broker.close();
    await gone;
  });
});

const account = { username: USERNAME, password: PASSWORD };

/**
 * To be called before the step that ends the client, since an event already past is not given
 * again.
 */
const closedClient = (client: MqttClient) =>
  new Promise<void>((resolve) => client.once('close', () => resolve()));

/** The retained messages a new subscriber to everything is given, once `expected` have come. */
async function retainedMessages(expected: number): Promise<Buffer[]> {
  const reader = await connect({ ...account, clientId: 'retained-reader' });
  const messages: Buffer[] = [];
  reader.on('message', (_topic, payload, packet) => {
    // MQTT sets the retain flag on stored messages sent to a new subscription, which tells them
    // from live ones.
    if (packet.retain) messages.push(payload);
  });
  await reader.subscribeAsync('retained/#', { qos: 0 });
  await waitUntil(() => messages.length >= expected, `${expected} retained messages`);
  // Time for any beyond the bound to show.
  await sleep(200);
  await reader.endAsync();
  return messages;
}

describe('the embedded broker under a client that sends too much', () => {
  it('drops a client whose PUBLISH declares more than 1 MiB, and serves the others', async () => {
    const other = await connect({ ...account, clientId: 'other' });
    const big = await connect({ ...account, clientId: 'big' });
    const gone = closedClient(big);
    // The header declares a little over 2 MiB, so the guard destroys the socket without waiting
    // for the body. QoS 0 asks for no acknowledgement, which could not come.
    big.publish('hall-1', Buffer.alloc(2 * 1024 * 1024, 0x41), { qos: 0 });
    await gone;
    await other.subscribeAsync('hall-1', { qos: 1 });
    const heard = new Promise<string>((resolve) =>
      other.once('message', (_topic, payload) => resolve(payload.toString())),
    );
    await other.publishAsync('hall-1', 'on', { qos: 1 });
    expect(await heard).toBe('on');
    big.end(true);
    await other.endAsync();
  });

  it('drops a connection that sends no CONNECT within a few seconds', async () => {
    const socket = net.connect({ host: '127.0.0.1', port: broker.port });
    socket.on('error', () => undefined);
    // The broker waits 5 s for the CONNECT, which is also Jest's default time for a whole test, so
    // this one gets 15 s.
    await new Promise<void>((resolve) => socket.once('close', () => resolve()));
  }, 15_000);

  it('keeps at most its bound of retained bytes after their publisher has left', async () => {
    const publisher = await connect({ ...account, clientId: 'retainer' });
    const payload = Buffer.alloc(512 * 1024, 0x42);
    // Four more than would fill the bound by payload alone, so the last ones cannot fit.
    const sent = Math.ceil(MAX_RETAINED_BYTES / payload.length) + 4;
    for (let index = 0; index < sent; index += 1) {
      await publisher.publishAsync(`retained/${index}`, payload, { qos: 1, retain: true });
    }
    await publisher.endAsync();
    // The topic is charged along with the payload: 524,288 + 10 = 524,298 bytes a message.
    const fitting = Math.floor(MAX_RETAINED_BYTES / (payload.length + 'retained/0'.length));
    const kept = await retainedMessages(fitting);
    expect(kept).toHaveLength(fitting);
    expect(kept.reduce((sum, message) => sum + message.length, 0)).toBeLessThanOrEqual(
      MAX_RETAINED_BYTES,
    );
  });

  it('keeps at most its bound of retained messages, and clears one on an empty payload', async () => {
    const publisher = await connect({ ...account, clientId: 'retainer' });
    for (let index = 0; index < MAX_RETAINED_MESSAGES + 50; index += 1) {
      publisher.publish(`retained/${index}`, 'r', { qos: 0, retain: true });
    }
    // The empty payload frees one place in a full store and the next publish takes it, so the
    // count ends at the bound. The payload 'n' differs from the run's 'r', which shows that the
    // newcomer was kept.
    await publisher.publishAsync('retained/0', '', { qos: 1, retain: true });
    await publisher.publishAsync('retained/new', 'n', { qos: 1, retain: true });
    await publisher.endAsync();
    const kept = await retainedMessages(MAX_RETAINED_MESSAGES);
    expect(kept).toHaveLength(MAX_RETAINED_MESSAGES);
    expect(kept.map(String)).toContain('n');
  });
});
