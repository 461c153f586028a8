/*
 * Runs the built web app end to end: a static host serves it, a WebSocket broker carries its
 * messages and an MQTT client plays the device. These live with one browser context and page in a
 * shared `world`, so the tests must run in order. The device added in one is opened by later ones,
 * the saved account lasts until the final test forgets it, and the host stopped by the offline
 * test is started again by the next. Console lines gathered from the context are the evidence for
 * subscriptions and page errors.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { connectAsync, type MqttClient } from 'mqtt';
import type { BrowserContext, Page } from 'playwright-core';

import { NO_BROKER_ACCOUNT } from '../src/features/broker_settings/presentation/broker_settings_texts';
import { PASSWORD, USERNAME } from '../src/testing/test_account';
import { startWebSocketBroker, type WebSocketBroker } from '../src/testing/websocket_broker';
import { addDevice, cardId, openDeviceList, saveBrowserBrokerAccount } from './app_steps';
import { byTestId, closeBrowser, sharedBrowser } from './harness';
import { startPreview } from '../tools/preview/server';
import { buildWebApp, StaticHost, WEB_ROOT } from './static_host';

const DEVICE = { type: 'home', place: 'Porch', topic: 'porch-switch', poles: 3 } as const;
/** Set while building: the bundle must not carry it. */
const BUILD_PASSWORD = `build-pass-${randomBytes(6).toString('hex')}`;
const STEP_TIMEOUT_MS = 15_000;

interface World {
  host: StaticHost;
  broker: WebSocketBroker;
  device: MqttClient;
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
}

let world: World;

function waitForLog(line: string): Promise<void> {
  // Matches a whole line, and lines are never cleared, so one logged earlier satisfies the wait at
  // once.
  return waitFor(() => world.consoleLines.includes(line), `the console line ${line}`);
}

async function waitFor(done: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  // The condition is tested before the deadline, so one that already holds returns without any
  // pause.
  while (!done()) {
    if (Date.now() > deadline) assert.fail(`no ${what} within ${STEP_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function waitForAsync(done: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  // Each check is awaited before the next pause, so checks never overlap. The deadline is looked
  // at only between them, which means a slow check can run past it.
  while (!(await done())) {
    if (Date.now() > deadline) assert.fail(`no ${what} within ${STEP_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  // The 8-byte signature is followed by 4 bytes of chunk length and 4 of chunk type, which puts
  // the width at offset 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

before(async () => {
  // The account is in the environment during the build, and its password has a random part, so
  // finding it in the output can only mean that this build put it there.
  await buildWebApp({ MQTT_PASSWORD: BUILD_PASSWORD, MQTT_USERNAME: 'build-user' });
  const host = new StaticHost();
  await host.listen();
  const broker = await startWebSocketBroker();
  const device = await connectAsync({
    host: '127.0.0.1',
    port: broker.broker.port,
    username: USERNAME,
    password: PASSWORD,
  });
  // Subscribed before any page exists, so no command from the app can come too early for the
  // device.
  await device.subscribeAsync(DEVICE.topic, { qos: 1 });
  const browser = await sharedBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const consoleLines: string[] = [];
  // Attached before the page is opened, so the first load is covered too. Uncaught errors get a
  // "pageerror" prefix, by which a later test picks them out.
  context.on('console', (message) => consoleLines.push(message.text()));
  context.on('weberror', (error) => consoleLines.push(`pageerror: ${error.error().message}`));
  const page = await context.newPage();
  world = { host, broker, device, context, page, consoleLines };
});

after(async () => {
  // `world` is still unset if the set-up failed, and the optional calls then skip to closing the
  // browser. The last test closes the context and stops the host itself, so errors from doing
  // either again are ignored.
  await world?.context.close().catch(() => undefined);
  await world?.device.endAsync(true);
  await world?.broker.close();
  await world?.host.stop().catch(() => undefined);
  await closeBrowser();
});

test('the build holds no broker account and serves the manifest of an installable app', async () => {
  const files = fs.readdirSync(WEB_ROOT, { recursive: true, withFileTypes: true });
  for (const entry of files.filter((each) => each.isFile())) {
    // Latin-1 maps every byte to one character, so images and other binary files can be searched
    // for plain ASCII text as well.
    const text = fs.readFileSync(path.join(entry.parentPath, entry.name), 'latin1');
    assert.ok(!text.includes(BUILD_PASSWORD), `${entry.name} holds the build's password`);
    assert.ok(!text.includes('build-user'), `${entry.name} holds the build's user name`);
  }

  const { page, host } = world;
  await page.goto(host.url, { waitUntil: 'load' });
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(manifestUrl, 'the page links its manifest');
  const manifest = await (await fetch(new URL(manifestUrl, host.url))).json();
  assert.equal(manifest.name, 'Nuvel');
  assert.equal(manifest.theme_color, '#2196F3');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.lang, 'fa');
  assert.equal(manifest.start_url, '/');
  const maskable = manifest.icons.filter(
    (icon: { purpose: string }) => icon.purpose === 'maskable',
  );
  assert.deepEqual(
    maskable.map((icon: { sizes: string }) => icon.sizes),
    ['192x192', '512x512'],
  );
  for (const icon of maskable) {
    const bytes = Buffer.from(await (await fetch(new URL(icon.src, host.url))).arrayBuffer());
    // Compares the declared size with the real pixels: [192, 192] joined gives "192x192".
    assert.equal(pngSize(bytes).join('x'), icon.sizes);
  }
});

test('with no account saved, the device screen says so and tries no broker', async () => {
  const { page, consoleLines } = world;
  await openDeviceList(page);
  await addDevice(page, DEVICE);
  await byTestId(page, `device-card-${await cardId(page, DEVICE.topic)}`).click();
  await byTestId(page, 'device-view').waitFor();
  await byTestId(page, 'connection-text').getByText(NO_BROKER_ACCOUNT, { exact: true }).waitFor();
  // Looks at all lines since the context was created, so this test has to run before the one that
  // connects.
  assert.deepEqual(
    consoleLines.filter((line) => line.startsWith('mqtt--Connected')),
    [],
  );
  await byTestId(page, 'appbar-back').click();
  await byTestId(page, 'devices-list').waitFor();
});

test('straight to the broker: a flip of pole 2 reaches the device as "on2", its report lights the bulb', async () => {
  const { page, broker, device } = world;
  await saveBrowserBrokerAccount(page, {
    webSocketUrl: broker.webSocketUrl,
    username: USERNAME,
    password: PASSWORD,
  });
  await openDeviceList(page);
  await byTestId(page, `device-card-${await cardId(page, DEVICE.topic)}`).click();
  await byTestId(page, 'device-view').waitFor();
  // The report published below is not retained, so a page that had not yet subscribed would never
  // receive it.
  await waitForLog(`mqtt--Subscribed to topic: ${DEVICE.topic}-l`);

  // The listener is set before the click, or a quick command could slip by. The device subscribed
  // to the bare topic only, so its own report on the "-l" topic does not come back to it.
  const command = new Promise<string>((resolve) =>
    device.once('message', (_topic, payload) => resolve(payload.toString())),
  );
  await byTestId(page, 'pole-switch-2').click();
  assert.equal(await command, 'on2');
  await device.publishAsync(`${DEVICE.topic}-l`, 'on2', { qos: 1 });
  await page.locator('[data-testid="pole-bulb-2"][aria-label="وضعیت پل 2: روشن"]').waitFor();
  assert.ok(
    !world.consoleLines.some((line) => line.includes(PASSWORD)),
    'the broker password never reaches the console',
  );
});

test('the service worker controls the page, and with the network cut the app draws its own no-connection view', async () => {
  const { page, host, context } = world;
  // A page has no controller until an active worker takes it over, so registration alone would not
  // be enough for the reload below.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const script = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
  assert.equal(script, new URL('/sw.js', host.url).href);

  await host.stop();
  // Chromium 150 reports a document loaded while offline as online; one that goes offline after
  // its load reports the truth. The app reads its settings before it checks the connection, so
  // cut the network between the two, and fail that request as a cut network would.
  const loaded = page.waitForEvent('load');
  await context.route(
    new URL('/settings.json', host.url).href,
    async (route) => {
      // Holds the settings request open until the document has loaded. `loaded` was created before
      // the reload, so the event cannot be missed, and the route is used once, so later requests
      // pass it by.
      await loaded;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  await page.reload({ waitUntil: 'load' });
  await byTestId(page, 'splash-error').waitFor();
  await page.getByText('اتصال اینترنت خود را چک کرده').waitFor();
  await byTestId(page, 'splash-retry').waitFor();
});

test('a new deployment is offered with "به روز رسانی" and taken only when it is pressed', async () => {
  const { page, host, context } = world;
  await context.setOffline(false);
  // The same port keeps the same origin, to which the installed worker and the browser's stored
  // data belong.
  await host.listen(host.port);
  host.deployNewVersion();
  await page.reload({ waitUntil: 'load' });
  await openDeviceList(page);
  await page.getByText('نسخه جدید آماده است').waitFor();
  // Offered, not taken: the old version still runs this page and the new one waits.
  assert.ok(
    await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null),
  );
  // A property on `window` lasts only as long as this document, so its disappearance after the
  // press proves that the page was reloaded.
  await page.evaluate(() => Object.assign(window, { beforeTheUpdate: true }));

  await page.getByRole('button', { name: 'به روز رسانی' }).click();
  await page.waitForFunction(() => !('beforeTheUpdate' in window));
  await openDeviceList(page);
  const stillWaiting = await page.evaluate(
    async () => (await navigator.serviceWorker.ready).waiting !== null,
  );
  assert.equal(stillWaiting, false, 'the reloaded page runs the new version');
  assert.equal(await page.getByText('نسخه جدید آماده است').count(), 0);
  assert.deepEqual(
    world.consoleLines.filter((line) => line.startsWith('pageerror')),
    [],
  );
});

test('served by the preview at the same address with no account saved, the page uses its relay and drops the installed worker', async (t) => {
  const { page, host } = world;
  // Frees the port for the preview, which must answer at the same origin to meet the worker
  // installed there.
  await host.stop();
  const preview = await startPreview({
    webRoot: WEB_ROOT,
    host: '127.0.0.1',
    port: host.port,
    embeddedBrokerPort: 0,
    log: () => undefined,
  });
  // The preview waits for the page's links to end before it closes.
  t.after(async () => {
    await world.context.close();
    await preview.close();
  });
  await page.reload({ waitUntil: 'load' });
  await openDeviceList(page);
  const registrations = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
  await waitForAsync(async () => (await registrations()) === 0, 'drop of the installed worker');
  // The account saved in this browser would still win over the relay: forget it on its page.
  await byTestId(page, 'broker-settings-button').click();
  await byTestId(page, 'broker-forget').click();
  await byTestId(page, 'appbar-back').click();
  await byTestId(page, 'broker-settings-screen').waitFor({ state: 'detached' });

  const subscribed = `mqtt--Subscribed to topic: ${DEVICE.topic}-l`;
  // Earlier tests logged this same line, so its mere presence proves nothing. With two of them
  // counted here, the wait below ends at the third. The constant hides the imported `before` hook
  // within this test.
  const before = world.consoleLines.filter((line) => line === subscribed).length;
  await byTestId(page, `device-card-${await cardId(page, DEVICE.topic)}`).click();
  await byTestId(page, 'device-view').waitFor();
  await waitFor(
    () => world.consoleLines.filter((line) => line === subscribed).length > before,
    'SUBACK through the relay',
  );
  // Pole 2's last report, in an earlier step, may or may not have been stored before that page
  // went away: the flip asks for the other state than the one shown.
  const bulb = byTestId(page, 'pole-bulb-2');
  // A bulb shown as on expects "off2" and must end as off; any other label counts as off, expects
  // "on2" and must end as on.
  const wasOn = (await bulb.getAttribute('aria-label')) === 'وضعیت پل 2: روشن';
  const expected = wasOn ? 'off2' : 'on2';
  await byTestId(page, 'pole-switch-2').click();
  await waitFor(
    () => (preview.devices?.commands ?? []).some((command) => command.text === expected),
    `the command ${expected} at the preview's broker`,
  );
  await page
    .locator(`[data-testid="pole-bulb-2"][aria-label="وضعیت پل 2: ${wasOn ? 'خاموش' : 'روشن'}"]`)
    .waitFor();
});
