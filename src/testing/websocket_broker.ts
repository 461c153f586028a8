import http from 'node:http';
import type net from 'node:net';

import { createWebSocketStream, WebSocketServer } from 'ws';

import type { EmbeddedBroker } from '../../tools/preview/embedded_broker';
import { startTestBroker } from './live_broker';

/** The subprotocols MQTT.js offers: "mqttv3.1" for MQTT 3.1, "mqtt" for later versions. */
const MQTT_SUBPROTOCOLS: readonly string[] = ['mqttv3.1', 'mqtt'];

/** The listener's path, as brokers commonly name it. */
export const WEBSOCKET_PATH = '/mqtt';

export interface WebSocketBroker {
  /** The broker itself, also listening on plain TCP (for the devices). */
  readonly broker: EmbeddedBroker;
  /** The WebSocket listener's address: `ws://127.0.0.1:<port>/mqtt`. */
  readonly webSocketUrl: string;
  close(): Promise<void>;
}

/**
 * The project's Aedes broker (the test account only) with a WebSocket listener besides its TCP
 * one, as a deployed broker would have for the browser app. Both free ports on loopback.
 */
export async function startWebSocketBroker(): Promise<WebSocketBroker> {
  const broker = await startTestBroker();
  const server = http.createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain' });
    res.end('MQTT over WebSocket only\n');
  });
  const webSockets = new WebSocketServer({
    server,
    path: WEBSOCKET_PATH,
    handleProtocols: (protocols) => MQTT_SUBPROTOCOLS.find((name) => protocols.has(name)) ?? false,
  });
  webSockets.on('connection', (socket, request) => {
    const stream = createWebSocketStream(socket);
    // A client that goes away mid-frame must not end the test process.
    stream.on('error', () => socket.terminate());
    broker.aedes.handle(stream, request);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as net.AddressInfo;
  let closing: Promise<void> | undefined;
  return {
    broker,
    webSocketUrl: `ws://127.0.0.1:${port}${WEBSOCKET_PATH}`,
    close() {
      closing ??= (async () => {
        for (const client of webSockets.clients) client.terminate();
        await new Promise<void>((resolve) => webSockets.close(() => resolve()));
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await broker.close();
      })();
      return closing;
    },
  };
}
