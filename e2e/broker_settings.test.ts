/*
 * Drives the connection settings page of the browser app against a WebSocket broker that each test
 * starts with one known account. The first test goes through a refused address, a failed and a
 * successful trial, saving, use by a device screen, a reload and forgetting. The second saves a
 * wrong password without a trial and mends it from the device screen. Both check success twice: in
 * what the page shows and in the topics the broker recorded as subscribed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startAccountWebSocketBroker } from '../src/testing/account_websocket_broker';
import {
  addDevice,
  cardId,
  openDeviceList,
  openDeviceScreen,
  startWithDevices,
  SWITCH,
  typeInto,
} from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild } from './harness';

before(() => ensureWebBuild());
after(() => closeBrowser());

const HOUSEHOLD = { username: 'household', password: 'webPass-4821' };

async function openSettings(page: Page): Promise<void> {
  await byTestId(page, 'broker-settings-button').click();
  await byTestId(page, 'broker-settings-screen').waitFor();
}

test("the browser's own broker account: refused address, trial, save, used by the device screen and kept over a reload", async (t) => {
  const broker = await startAccountWebSocketBroker(HOUSEHOLD);
  // Registered before the app starts, so the broker is closed even when a later step of the test
  // fails.
  t.after(() => broker.close());
  const { app, page } = await startWithDevices(t);

  await openSettings(page);
  await page.getByText('تنظیمات اتصال', { exact: true }).first().waitFor();
  await page.getByText('در این مرورگر ذخیره می شود').waitFor();
  assert.equal(await byTestId(page, 'broker-host').count(), 0, 'no TCP fields in the browser');
  assert.equal(await byTestId(page, 'broker-tls').count(), 0);

  // A well-formed address with the wrong scheme: the error must appear at the field, and the page
  // stays open, so the next steps type into the same form.
  await typeInto(byTestId(page, 'broker-ws-url'), 'http://127.0.0.1/mqtt');
  await byTestId(page, 'broker-save').click();
  await byTestId(page, 'broker-ws-url-error')
    .getByText('آدرس باید با ws:// یا wss:// شروع شود')
    .waitFor();

  await typeInto(byTestId(page, 'broker-ws-url'), broker.url);
  await typeInto(byTestId(page, 'broker-username'), HOUSEHOLD.username);
  // The address and user name are already right here, so the password is the only reason left for
  // the trial to fail.
  await typeInto(byTestId(page, 'broker-password'), 'wrong-pass');
  await byTestId(page, 'broker-test').click();
  await byTestId(page, 'broker-test-result')
    .getByText('نام کاربری یا رمز عبور نادرست است')
    .waitFor();

  // typeInto selects the old text before typing, so the wrong password is replaced, not extended;
  // the other two fields keep their values.
  await typeInto(byTestId(page, 'broker-password'), HOUSEHOLD.password);
  assert.equal(await byTestId(page, 'broker-password').getAttribute('type'), 'password');
  await byTestId(page, 'broker-test').click();
  // The success text differs from the earlier refusal, so a result left over from the first trial
  // cannot satisfy this wait.
  await byTestId(page, 'broker-test-result').getByText('اتصال برقرار شد').waitFor();
  await byTestId(page, 'broker-save').click();
  await page.getByText('با موفقیت ذخیره شد').waitFor();

  await byTestId(page, 'appbar-back').click();
  await openDeviceList(page);
  await addDevice(page, SWITCH);
  await openDeviceScreen(app, page, SWITCH.topic);
  await byTestId(page, 'connection-text').getByText('متصل').waitFor();
  // openDeviceScreen has already seen the app log the subscription; this asks the broker itself,
  // which must hold "hall-switch-l".
  assert.ok(
    broker.subscribed.includes(`${SWITCH.topic}-l`),
    'the session subscribed at the broker',
  );
  assert.ok(
    !app.consoleLines.some((line) => line.includes(HOUSEHOLD.password)),
    'the password is never logged',
  );

  // A reload drops everything the page held in memory, so the values read back below must come
  // from what was stored.
  await page.reload({ waitUntil: 'load' });
  await openDeviceList(page);
  await openSettings(page);
  assert.equal(await byTestId(page, 'broker-ws-url').inputValue(), broker.url);
  assert.equal(await byTestId(page, 'broker-username').inputValue(), HOUSEHOLD.username);
  await byTestId(page, 'broker-forget').click();
  // The forget button leaves the page once there is no saved account, which marks the moment when
  // the address field can be read as empty.
  await byTestId(page, 'broker-forget').waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'broker-ws-url').inputValue(), '');
});

test('a refused password saved without a trial: the device screen says so and leads to the settings, and connects once it is mended', async (t) => {
  const broker = await startAccountWebSocketBroker(HOUSEHOLD);
  t.after(() => broker.close());
  const { app, page } = await startWithDevices(t);

  await openSettings(page);
  await typeInto(byTestId(page, 'broker-ws-url'), broker.url);
  await typeInto(byTestId(page, 'broker-username'), HOUSEHOLD.username);
  await typeInto(byTestId(page, 'broker-password'), 'wrong-pass');
  await byTestId(page, 'broker-save').click();
  await page.getByText('با موفقیت ذخیره شد').waitFor();
  await byTestId(page, 'appbar-back').click();
  await openDeviceList(page);
  await addDevice(page, SWITCH);
  // Not `openDeviceScreen`: that waits for a subscription, which the refused account never makes.
  await byTestId(page, `device-card-${await cardId(page, SWITCH.topic)}`).click();
  await byTestId(page, 'device-view').waitFor();

  await byTestId(page, 'connection-text').getByText('نام کاربری یا رمز عبور نادرست است').waitFor();
  // Trying again with the same refused account cannot help, so the screen must offer the way to
  // the settings and no retry button.
  assert.equal(await byTestId(page, 'connection-retry').count(), 0);
  await byTestId(page, 'connection-settings').getByText('تنظیمات اتصال').click();
  await byTestId(page, 'broker-settings-screen').waitFor();
  await typeInto(byTestId(page, 'broker-password'), HOUSEHOLD.password);
  await byTestId(page, 'broker-save').click();
  await page.getByText('با موفقیت ذخیره شد').waitFor();
  // The device screen stays beneath the settings page, app bar and all.
  await byTestId(page, 'broker-settings-screen').getByTestId('appbar-back').click();

  // The device screen was never closed or reopened, so it has to pick up the mended account by
  // itself and connect.
  await byTestId(page, 'connection-text').getByText('متصل').waitFor();
  await app.waitForLog(`mqtt--Subscribed to topic: ${SWITCH.topic}-l`);
  assert.ok(broker.subscribed.includes(`${SWITCH.topic}-l`), 'the mended account subscribed');
});
