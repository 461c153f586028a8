import { Aedes, type AuthenticateError } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';

import type { Account } from './household_broker';

export interface AccountWebSocketBroker {
  /** `ws://127.0.0.1:<port>/mqtt`, the address a browser account names. */
  readonly url: string;
  /** The user names of the clients it admitted, in order. */
  readonly admitted: string[];
  /** The topics its clients subscribed to, in order. */
  readonly subscribed: string[];
  close(): Promise<void>;
}

// CONNACK return code 4; the enum in aedes' types is a const enum, which Babel cannot inline.
const BAD_USERNAME_OR_PASSWORD = 4 as AuthenticateError['returnCode'];

/** An MQTT broker with a WebSocket listener on loopback that admits one account. */
export async function startAccountWebSocketBroker(
  account: Account,
): Promise<AccountWebSocketBroker> {
  const admitted: string[] = [];
  const subscribed: string[] = [];
  const aedes = await Aedes.createBroker({
    authenticate: (_client, username, password, done) => {
      if (username === account.username && password?.toString() === account.password) {
        admitted.push(username);
        done(null, true);
        return;
      }
      const refused = new Error('bad user name or password') as AuthenticateError;
      refused.returnCode = BAD_USERNAME_OR_PASSWORD;
      done(refused, false);
    },
  });
  aedes.on('subscribe', (subscriptions) => subscribed.push(...subscriptions.map((s) => s.topic)));
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  server.on('connection', (socket) => aedes.handle(createWebSocketStream(socket)));
  const { port } = server.address() as { port: number };
  return {
    url: `ws://127.0.0.1:${port}/mqtt`,
    admitted,
    subscribed,
    async close() {
      for (const client of server.clients) client.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
    },
  };
}
