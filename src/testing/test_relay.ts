import http from 'node:http';
import type net from 'node:net';

import type { BrokerAccount } from '../../tools/preview/connect_account';
import { createRelay } from '../../tools/preview/relay';

export interface TestRelay {
  /** The relay's WebSocket address, as a page would be given it. */
  url: string;
  close(): Promise<void>;
}

/**
 * The preview's MQTT relay on a loopback HTTP server, forwarding to `targetPort` and putting
 * `account` into a CONNECT that has none.
 */
export async function startTestRelay(
  targetPort: number,
  account?: BrokerAccount,
): Promise<TestRelay> {
  const relay = createRelay({ host: '127.0.0.1', port: targetPort, account, log: () => {} });
  const server = http.createServer();
  server.on('upgrade', (req, socket, head) => relay.handleUpgrade(req, socket, head));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    url: `ws://127.0.0.1:${(server.address() as net.AddressInfo).port}/mqtt`,
    close: async () => {
      await relay.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
