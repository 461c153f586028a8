// A second floor for the command round trip: a plain page (no framework, MQTT.js's own browser
// build) on which a click publishes a command and the simulated device's echo is written into
// the page, timed from the press to the animation frame after it, as the app's trip is. What it
// costs over bare MQTT.js is what any page that paints the answer pays in this browser.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type net from 'node:net';

import type { BrowserContext } from 'playwright-core';

import type { BrowserBrokerAccount } from '../e2e/app_steps';

const MQTT_BROWSER_BUILD = readFileSync(require.resolve('mqtt/dist/mqtt.min'), 'utf8');

const TOPIC = 'bench-plain';

const PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width">
<button id="press" style="width:200px;height:60px">press</button>
<p id="answer">none</p>
<script>${MQTT_BROWSER_BUILD}</script>`;

interface PlainPage {
  __trips: number[];
  __pressedAt: number;
  mqtt: {
    connect(
      url: string,
      options: object,
    ): {
      on(event: string, listener: (...args: never[]) => void): void;
      subscribeAsync(topic: string, options: object): Promise<unknown>;
      publish(topic: string, text: string, options: object): void;
    };
  };
}

/**
 * Press to painted echo on the plain page, `trips` times after `warmUps`, sorted. The page is
 * served from loopback (the browser lets only local pages reach a local broker).
 */
export async function paintedEchoTimes(
  context: BrowserContext,
  account: BrowserBrokerAccount,
  warmUps: number,
  trips: number,
): Promise<number[]> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const page = await context.newPage();
  try {
    await page.goto(`http://127.0.0.1:${(server.address() as net.AddressInfo).port}/`);
    await page.evaluate(
      async ({ account, topic }) => {
        const plain = window as unknown as PlainPage;
        plain.__trips = [];
        const client = plain.mqtt.connect(account.webSocketUrl, {
          username: account.username,
          password: account.password,
          clientId: 'bench-plain-page',
        });
        await new Promise((resolve) => client.on('connect', resolve));
        await client.subscribeAsync(`${topic}-l`, { qos: 1 });
        const answer = document.getElementById('answer')!;
        client.on('message', (_topic: string, payload: Uint8Array) => {
          answer.textContent = new TextDecoder().decode(payload);
          requestAnimationFrame(() => plain.__trips.push(performance.now() - plain.__pressedAt));
        });
        document.addEventListener('pointerdown', () => (plain.__pressedAt = performance.now()));
        let on = false;
        document.getElementById('press')!.addEventListener('click', () => {
          on = !on;
          client.publish(topic, on ? 'on' : 'off', { qos: 1 });
        });
      },
      { account, topic: TOPIC },
    );
    for (let i = 0; i < warmUps + trips; i++) {
      await page.locator('#press').click();
      await page.waitForFunction(
        (count) => (window as unknown as PlainPage).__trips.length === count,
        i + 1,
        { polling: 'raf' },
      );
    }
    const times = await page.evaluate(() => (window as unknown as PlainPage).__trips);
    return times.slice(warmUps).sort((a, b) => a - b);
  } finally {
    await page.close();
    server.close();
  }
}
