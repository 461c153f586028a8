import { connectAsync, type IClientOptions } from 'mqtt';

import { startEmbeddedBroker, type EmbeddedBroker } from './embedded_broker';

const USERNAME = 'previewu';
const PASSWORD = 'p4ssw0rd-for-this-run';

let broker: EmbeddedBroker;
beforeEach(async () => {
  broker = await startEmbeddedBroker({ port: 0, username: USERNAME, password: PASSWORD });
});
afterEach(() => broker.close());

const connect = (options: IClientOptions) =>
  connectAsync({ host: '127.0.0.1', port: broker.port, reconnectPeriod: 0, ...options });

describe('the embedded broker', () => {
  it('listens on loopback and admits the preview credentials over MQTT 3.1', async () => {
    expect(broker.host).toBe('127.0.0.1');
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
