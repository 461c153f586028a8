import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { connect, type MqttClient } from 'mqtt';

import type { Preview } from '../../tools/preview/server';

/** A temp folder holding a one-line app page, as a web build would. */
export function webRootWithPage(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvel-preview-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  return root;
}

/**
 * An MQTT 3.1 client through the preview's relay, from the preview's own origin as the page is.
 * Without an account of its own it is given the preview's, as the page is.
 */
export function connectThroughRelay(
  preview: Preview,
  clientId = 'previewtest000001',
  account?: { username: string; password: string },
): Promise<MqttClient> {
  const client = connect(`${preview.url.replace(/^http/, 'ws')}mqtt`, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId,
    ...account,
    reconnectPeriod: 0,
    connectTimeout: 5000,
    wsOptions: { origin: new URL(preview.url).origin },
  });
  return new Promise((resolve, reject) => {
    client.once('connect', () => resolve(client));
    client.once('error', (error) => {
      client.end(true);
      reject(error);
    });
  });
}

export function nextMessage(client: MqttClient): Promise<{ topic: string; text: string }> {
  return new Promise((resolve) =>
    client.once('message', (topic, payload) => resolve({ topic, text: payload.toString() })),
  );
}

export interface HttpReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** node:http rather than fetch, which the test environment replaces; headers are sent as given. */
export function request(
  url: URL,
  options: { method?: string; headers?: http.OutgoingHttpHeaders } = {},
): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    http
      .request(url.href, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', reject)
      .end();
  });
}

/** Sends `text` as it is over TCP and gives everything the server answers until it closes. */
export function rawExchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
    socket.end(text);
  });
}
