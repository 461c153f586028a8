/*
 * Controls devices end to end: each test adds a device through the interface, opens its screen,
 * works the pole switches or timer programs, and checks both the page and the commands that
 * arrived at the preview's devices. Commands travel asynchronously, so waitForCommand polls the
 * recorded list before a test goes on to what depends on it. Each test starts its own app, so
 * commands recorded in one cannot satisfy a wait in another.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { TIME_PICKER_TEXTS } from '@/common/widgets/inputs/time_picker_texts';
import {
  ADDED_MESSAGE,
  addDevice,
  COOLER,
  openDeviceList,
  openDeviceScreen,
  SWITCH,
  type NewDevice,
  typeInto,
} from './app_steps';
import {
  byTestId,
  closeBrowser,
  ensureWebBuild,
  screenshot,
  startApp,
  type AppSession,
} from './harness';
import {
  CONNECTION_TEXTS,
  DEVICE_PLACE_PREFIX,
  DEVICE_TOPIC_PREFIX,
  poleName,
  poleStateName,
  runningLine,
} from '../src/features/device/presentation/device_texts';

before(() => ensureWebBuild());
after(() => closeBrowser());

/** Adds `device`, opens its screen and waits until its session listens for reports. */
async function openDevice(app: AppSession, page: Page, device: NewDevice): Promise<number> {
  await openDeviceList(page);
  await addDevice(page, device);
  return openDeviceScreen(app, page, device.topic);
}

/**
 * Gives the texts in the order they were recorded, and an empty list when the preview has no
 * devices, so callers can poll it without a check of their own.
 */
function commandsTo(app: AppSession, topic: string): string[] {
  return (app.preview.devices?.commands ?? [])
    .filter((command) => command.topic === topic)
    .map((command) => command.text);
}

/**
 * Looks every 50 ms for up to 10 seconds and, on failure, lists what did arrive. The whole text
 * must match, but the command may have come at any time since the app started, so a repeated
 * command would be found at once.
 */
async function waitForCommand(app: AppSession, topic: string, text: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!commandsTo(app, topic).includes(text)) {
    if (Date.now() > deadline) {
      assert.fail(`${topic} never received ${text}; got ${commandsTo(app, topic).join(', ')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Picks a time in the 24-hour picker through its keyboard entry. */
async function chooseTime(page: Page, fieldTestId: string, hours: string, minutes: string) {
  await byTestId(page, fieldTestId).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(TIME_PICKER_TEXTS.keyboardEntry).click();
  // The entry mode has two fields of at most two characters, hours first and minutes second; the
  // loop below relies on that order.
  const inputs = dialog.locator('input[maxlength="2"]');
  for (const [index, value] of [hours, minutes].entries()) {
    await typeInto(inputs.nth(index), value);
  }
  await dialog.getByText(TIME_PICKER_TEXTS.confirm, { exact: true }).click();
  // Waits for the picker to be gone, so that the caller's next click does not land on the closing
  // dialog.
  await page.getByLabel(TIME_PICKER_TEXTS.keyboardEntry).waitFor({ state: 'detached' });
}

test('a two-pole wall switch: header lines, two rows, a flip reaches the device and its report lights the bulb', async (t) => {
  const app = await startApp();
  t.after(() => app.close());
  const page = await app.openApp();
  const id = await openDevice(app, page, SWITCH);

  // The id read from the list card must be the one in the address of the device screen.
  assert.equal(page.url(), new URL(`/device/${id}`, app.preview.url).href);
  assert.equal(
    await byTestId(page, 'device-topic').textContent(),
    DEVICE_TOPIC_PREFIX + 'hall-switch',
  );
  assert.equal(await byTestId(page, 'device-place').textContent(), DEVICE_PLACE_PREFIX + 'Hall');
  const testIds = await page
    .locator('[data-testid^="pole-switch-"]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
  // The prefix selector takes every test id that begins this way; the pattern keeps only those
  // ending in a single digit, which are the rows themselves.
  const rows = testIds.filter((testId) => /^pole-switch-\d$/.test(testId ?? ''));
  // A two-pole switch uses pole numbers 1 and 3, not 1 and 2, so the second row sends "on3".
  assert.deepEqual(rows, ['pole-switch-1', 'pole-switch-3']);
  // Pole "3" is the second row: screen readers count the rows as the timer checkboxes do.
  assert.equal(await byTestId(page, 'pole-switch-3').getAttribute('aria-label'), poleName(2));
  assert.equal(
    await byTestId(page, 'pole-bulb-3').getAttribute('aria-label'),
    poleStateName(2, false),
  );

  // The flip is followed along its whole path: the switch turns on in the page, the device
  // receives "on3", and the bulb's label changes to on for row 2.
  await byTestId(page, 'pole-switch-3').click();
  await page.locator('[data-testid="pole-switch-3"][aria-checked="true"]').waitFor();
  await waitForCommand(app, SWITCH.topic, 'on3');
  await page.locator('[data-testid="pole-bulb-3"][aria-label="وضعیت پل 2: روشن"]').waitFor();
  // The report for pole 3 must leave the bulb of the first row off.
  assert.equal(
    await byTestId(page, 'pole-bulb-1').getAttribute('aria-label'),
    poleStateName(1, false),
  );
  await page.getByText(ADDED_MESSAGE).waitFor({ state: 'detached' });
  await screenshot(page, 'device-screen');

  // The relay put the account into the page's CONNECT: the page never had it to log.
  assert.deepEqual(Object.keys(await app.pageSettings()).sort(), [
    'deviceApPassword',
    'deviceSetupUrl',
    'mqttHost',
  ]);
  assert.ok(
    !app.consoleLines.some((line) => line.includes(app.preview.broker.username)),
    'the broker account never reaches the page',
  );
});

test('timer programs: an on-program at 07:05 for poles 1 and 3 is sent and shown running; delete sends sfn0', async (t) => {
  const app = await startApp();
  t.after(() => app.close());
  const page = await app.openApp();
  await openDevice(app, page, COOLER);

  // Only the on-program is filled in: 07:05 with poles 1 and 3 ticked.
  await chooseTime(page, 'timer-sen-time', '07', '05');
  assert.equal(await byTestId(page, 'timer-sen-time-field').inputValue(), '07:05');
  await byTestId(page, 'timer-sen-pole-1').click();
  await byTestId(page, 'timer-sen-pole-3').click();
  await byTestId(page, 'timer-sen-activate').click();

  // The command joins its parts with dashes: after "sen1" come the time 07:05, the repeat value 1
  // and the ticked poles written together as 13. The preview device splits it into the same three
  // values, checked below.
  await waitForCommand(app, COOLER.topic, 'sen1-07:05-1-13-');
  assert.equal(await byTestId(page, 'timer-sen-running').textContent(), runningLine('07:05', 1));
  assert.deepEqual(app.preview.devices?.programs.get(COOLER.topic)?.switchOn, {
    time: '07:05',
    repeat: '1',
    poles: '13',
  });

  await byTestId(page, 'timer-sfn-delete').click();
  await waitForCommand(app, COOLER.topic, 'sfn0');
  // The delete button pressed belongs to the other timer, so the on-program must still be shown
  // running.
  assert.equal(await byTestId(page, 'timer-sen-running').count(), 1);
});

test('the connection line reaches "متصل", and a sent program is shown running again after the screen is reopened', async (t) => {
  const app = await startApp();
  t.after(() => app.close());
  const page = await app.openApp();
  const device: NewDevice = { type: 'home', place: 'Porch', topic: 'porch-switch', poles: 3 };
  const id = await openDevice(app, page, device);
  const connectionText = byTestId(page, 'connection-text');
  await page
    .locator('[data-testid="connection-text"]', { hasText: CONNECTION_TEXTS.connected })
    .waitFor();
  assert.equal(await connectionText.textContent(), CONNECTION_TEXTS.connected);
  assert.equal(await byTestId(page, 'connection-dot').getAttribute('aria-label'), 'connected');

  await chooseTime(page, 'timer-sfn-time', '22', '30');
  await byTestId(page, 'timer-sfn-pole-2').click();
  await byTestId(page, 'timer-sfn-activate').click();
  await waitForCommand(app, device.topic, 'sfn1-22:30-1-2-');
  const running = runningLine('22:30', 1);
  assert.equal(await byTestId(page, 'timer-sfn-running').textContent(), running);

  // Leaves for the list and comes back through the same card, so the screen is built anew; the
  // activate button shows that the timer part is there to be read.
  const reopen = async () => {
    await byTestId(page, 'appbar-back').click();
    await byTestId(page, 'devices-list').waitFor();
    await byTestId(page, `device-card-${id}`).click();
    await byTestId(page, 'timer-sfn-activate').waitFor();
  };
  await reopen();
  assert.equal(await byTestId(page, 'timer-sfn-running').textContent(), running);
  // The sent program comes back as the running line only; the time field starts empty, as on a
  // first visit.
  assert.equal(await byTestId(page, 'timer-sfn-time-field').inputValue(), '');
  assert.equal(await byTestId(page, 'timer-sen-running').count(), 0);

  // The reopened screen may still be connecting, and the delete command needs a connection to
  // travel over.
  await page
    .locator('[data-testid="connection-text"]', { hasText: CONNECTION_TEXTS.connected })
    .waitFor();
  await byTestId(page, 'timer-sfn-delete').click();
  await waitForCommand(app, device.topic, 'sfn0');
  await byTestId(page, 'timer-sfn-running').waitFor({ state: 'detached' });
  // Opening the screen once more shows that the deleted program is gone from what is remembered,
  // not just from the view.
  await reopen();
  assert.equal(await byTestId(page, 'timer-sfn-running').count(), 0);
});
