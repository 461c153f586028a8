// The command round trip of the installed web app in Chromium, straight to a broker's WebSocket
// listener (no preview, no relay): the app from `npm run build:web` on a plain static host, the
// project's broker with its WebSocket listener and simulated devices, against bare MQTT.js over
// the same listener.
import type { Aedes } from 'aedes';
import { connectAsync, type MqttClient } from 'mqtt';
import type { Page } from 'playwright-core';

import { PASSWORD, USERNAME } from '@/testing/test_account';
import { startWebSocketBroker } from '@/testing/websocket_broker';
import {
  addDevice,
  cardId,
  openDeviceList,
  saveBrowserBrokerAccount,
  type BrowserBrokerAccount,
} from '../e2e/app_steps';
import { byTestId, closeBrowser, sharedBrowser } from '../e2e/harness';
import { buildWebApp, StaticHost } from '../e2e/static_host';
import { startSimulatedDevices } from '../tools/preview/simulated_devices';
import { quantile, runAlone, type Figure } from './figures';
import { KEEP_NAMES_IN_PAGE } from './browser';
import { measureRoundTrips } from './round_trips';
import { MARK_TRIP_STEPS, recordTripSteps } from './round_trip_steps';
import { paintedEchoTimes } from './painted_echo';

const roundTrips = 60;
const warmUps = 5;
const TOPIC = 'bench-direct';
const BULB_LABEL = 'وضعیت پل 1: ';

/**
 * Times in the page, from the press on pole 1's switch to the animation frame after the bulb
 * first shows the state the device reported back. The bulb's name may carry more while a
 * command waits (its waiting mark); only the reported state it starts with counts.
 */
export async function watchPaintedReports(page: Page): Promise<void> {
  await page.evaluate((prefix) => {
    const marks = window as unknown as {
      __pressedAt: number;
      __expected: string | undefined;
      __trips: number[];
    };
    marks.__trips = [];
    const bulb = () => document.querySelector('[data-testid="pole-bulb-1"]');
    document.addEventListener(
      'pointerdown',
      () => {
        marks.__pressedAt = performance.now();
        const shown = bulb()?.getAttribute('aria-label') ?? '';
        marks.__expected = prefix + (shown.startsWith(prefix + 'روشن') ? 'خاموش' : 'روشن');
      },
      true,
    );
    new MutationObserver(() => {
      const expected = marks.__expected;
      if (!expected || !bulb()?.getAttribute('aria-label')?.startsWith(expected)) return;
      marks.__expected = undefined;
      requestAnimationFrame(() => marks.__trips.push(performance.now() - marks.__pressedAt));
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  }, BULB_LABEL);
}

/**
 * The installed web app on a plain static host, its account saved for the project's broker with
 * its WebSocket listener and simulated devices, showing the screen of a 3-pole switch whose
 * session is subscribed; `measure` gets the page, a bare MQTT.js client over the same listener and
 * the broker.
 * `initScript` runs in the page before the app's code.
 */
export async function withDirectDeviceScreen<T>(
  measure: (
    page: Page,
    bare: MqttClient,
    aedes: Aedes,
    account: BrowserBrokerAccount,
  ) => Promise<T>,
  initScript = '',
): Promise<T> {
  await buildWebApp();
  const host = new StaticHost();
  await host.listen();
  const listener = await startWebSocketBroker();
  const account = { webSocketUrl: listener.webSocketUrl, username: USERNAME, password: PASSWORD };
  const devices = await startSimulatedDevices({
    host: listener.broker.host,
    port: listener.broker.port,
    username: USERNAME,
    password: PASSWORD,
    log: () => {},
  });
  const bare = await connectAsync(listener.webSocketUrl, {
    username: USERNAME,
    password: PASSWORD,
    clientId: 'bench-direct-bare',
  });
  const context = await (
    await sharedBrowser()
  ).newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript({ content: KEEP_NAMES_IN_PAGE + initScript });
    const subscribed = new Promise<void>((resolve) =>
      context.on('console', (line) => {
        if (line.text() === `mqtt--Subscribed to topic: ${TOPIC}-l`) resolve();
      }),
    );
    const page = await context.newPage();
    await page.goto(host.url, { waitUntil: 'load' });
    await openDeviceList(page);
    await saveBrowserBrokerAccount(page, account);
    await openDeviceList(page);
    await addDevice(page, { type: 'home', place: 'Bench', topic: TOPIC, poles: 3 });
    await byTestId(page, `device-card-${await cardId(page, TOPIC)}`).click();
    await byTestId(page, 'device-view').waitFor();
    await subscribed;
    return await measure(page, bare, listener.broker.aedes, account);
  } finally {
    await context.close();
    await bare.endAsync(true);
    await devices.close();
    await listener.close();
    await host.stop();
    await closeBrowser();
  }
}

export async function directRoundTripFigures(): Promise<Figure[]> {
  return withDirectDeviceScreen(async (page, bare, aedes, account) => {
    await watchPaintedReports(page);
    const steps = await recordTripSteps(page, aedes, TOPIC);
    const times = await measureRoundTrips(page, bare, warmUps, roundTrips);
    const pageTimes = times.page.sort((a, b) => a - b);
    const bareTimes = times.bare.sort((a, b) => a - b);
    const plainTimes = await paintedEchoTimes(page.context(), account, warmUps, roundTrips);
    return [
      ...[0.5, 0.99].map((q) => ({
        name: `command round trip in Chromium, straight to the broker's WebSocket listener, p${q * 100}`,
        unit: 'ms' as const,
        value: quantile(pageTimes, q),
        floorName: 'bare MQTT.js over the same listener',
        floor: quantile(bareTimes, q),
        note: `${roundTrips} round trips, press to the painted report`,
      })),
      ...[0.5, 0.99].map((q) => ({
        name: `the same, p${q * 100}, against a plain page's press → painted echo (no framework)`,
        unit: 'ms' as const,
        value: quantile(pageTimes, q),
        floorName: 'the plain page over the same listener',
        floor: quantile(plainTimes, q),
        note: `${roundTrips} presses of the plain page after the app's`,
      })),
      ...(await steps.figures(warmUps, quantile(bareTimes, 0.5))),
    ];
  }, MARK_TRIP_STEPS);
}

runAlone(module, 'Browser, straight to the broker', directRoundTripFigures);
