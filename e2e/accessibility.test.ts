import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  CONNECTION_TEXTS,
  EDIT_DEVICE_LABEL,
  INCOMPLETE_PROGRAM_HINT,
  SWITCH_OFF_PROGRAM_TITLE,
  SWITCH_ON_PROGRAM_TITLE,
} from '../src/features/device/presentation/device_texts';
import { INFO_PICTURE_LABEL } from '../src/features/info/presentation/info_texts';
import {
  ADDED_MESSAGE,
  addDevice,
  backToList,
  cardId,
  openDeviceScreen,
  REQUIRED_MESSAGE,
  type NewDevice,
  startWithDevices,
} from './app_steps';
import { axeFindings, seriousFindings } from './axe';
import { byTestId, closeBrowser, ensureWebBuild, waitUntilStill } from './harness';

const SWITCH: NewDevice = { type: 'home', place: 'Hall', topic: 'hall-switch', poles: 3 };
const COOLER: NewDevice = { type: 'watercooler', place: 'Roof', topic: 'roof-cooler' };

before(() => ensureWebBuild());
after(() => closeBrowser());

/** Rules about the one main region each screen has; axe-core rates them only moderate. */
const MAIN_REGION_RULES = ['landmark-one-main', 'landmark-no-duplicate-main'];

/**
 * Runs axe-core on the still page: nothing critical or serious beyond the prescribed colours,
 * and one main region.
 */
async function assertAxeClean(page: Page, screen: string): Promise<void> {
  await waitUntilStill(page);
  const all = await axeFindings(page);
  const findings = [
    ...seriousFindings(all),
    ...all.filter((finding) => MAIN_REGION_RULES.includes(finding.rule)).map((f) => f.rule),
  ];
  assert.deepEqual(findings, [], `axe-core on ${screen}:\n${findings.join('\n')}`);
}

async function addQuietly(page: Page, device: NewDevice): Promise<void> {
  await addDevice(page, device);
  await page.getByText(ADDED_MESSAGE).first().waitFor({ state: 'detached' });
}

test('axe-core finds nothing critical or serious on the device list and the add-device screen', async (t) => {
  const { page } = await startWithDevices(t);
  await assertAxeClean(page, 'the empty device list');

  await addDevice(page, SWITCH);
  await page.getByText(ADDED_MESSAGE).waitFor();
  await assertAxeClean(page, 'the device list under a success toast');
  await page.getByText(ADDED_MESSAGE).waitFor({ state: 'detached' });
  await addQuietly(page, COOLER);
  await assertAxeClean(page, 'the device list with two devices');
  const id = await cardId(page, SWITCH.topic);
  assert.equal(
    await byTestId(page, `device-card-${id}`).getAttribute('aria-label'),
    'Hall، hall-switch',
  );
  assert.equal(
    await byTestId(page, `device-card-delete-${id}`).getAttribute('aria-label'),
    'حذف hall-switch',
  );

  await byTestId(page, 'add-device-button').click();
  // The two kinds' cards hold alike fields: each is a group named by its kind.
  for (const [name, type] of [
    ['کلید هوشمند', 'home'],
    ['کولر آبی', 'watercooler'],
  ]) {
    const card = page.getByRole('group', { name, exact: true });
    assert.equal(await card.getByTestId(`add-device-submit-${type}`).count(), 1, name);
  }
  await byTestId(page, 'add-device-submit-home').click();
  await byTestId(page, 'pole-count-home-field-error').getByText(REQUIRED_MESSAGE).waitFor();
  // The messages are alerts: a screen reader tells them though the focus stays on the button.
  assert.equal(await page.getByRole('alert').filter({ hasText: REQUIRED_MESSAGE }).count(), 3);
  await assertAxeClean(page, 'the add-device screen with its messages');
});

test('axe-core finds nothing critical or serious on a wall switch and a cooler, before and after a report', async (t) => {
  const { app, page } = await startWithDevices(t);
  await addQuietly(page, SWITCH);
  await addQuietly(page, COOLER);

  await openDeviceScreen(app, page, SWITCH.topic);
  // The connection line is a status, told as it changes; an incomplete program's hint an alert.
  await page.getByRole('status').filter({ hasText: CONNECTION_TEXTS.connected }).waitFor();
  await byTestId(page, 'timer-sfn-activate').click();
  await page.getByRole('alert').filter({ hasText: INCOMPLETE_PROGRAM_HINT }).waitFor();
  await assertAxeClean(page, "a three-pole wall switch's screen");
  // The two timer boxes hold alike controls: each is a group named by its title.
  for (const [title, key] of [
    [SWITCH_ON_PROGRAM_TITLE, 'sen'],
    [SWITCH_OFF_PROGRAM_TITLE, 'sfn'],
  ]) {
    const box = page.getByRole('group', { name: title, exact: true });
    assert.equal(await box.locator(`[data-testid="timer-${key}-repeat"]`).count(), 1, title);
  }
  await byTestId(page, 'pole-switch-2').click();
  await page.locator('[data-testid="pole-switch-2"][aria-checked="true"]').waitFor();
  await page.locator('[data-testid="pole-bulb-2"][aria-label="وضعیت پل 2: روشن"]').waitFor();
  await byTestId(page, 'timer-sen-pole-2').click();
  await page.locator('[data-testid="timer-sen-pole-2"][aria-checked="true"]').waitFor();
  await assertAxeClean(page, "the wall switch's screen after a flip and its report");

  const edit = byTestId(page, 'device-edit');
  assert.equal(await edit.getAttribute('aria-label'), EDIT_DEVICE_LABEL);
  await edit.click();
  await byTestId(page, 'edit-device-screen').waitFor();
  await assertAxeClean(page, "the wall switch's edit page");
  await byTestId(page, 'edit-device-screen').locator('[data-testid="appbar-back"]').click();
  await byTestId(page, 'edit-device-screen').waitFor({ state: 'detached' });
  await backToList(page);

  await openDeviceScreen(app, page, COOLER.topic);
  await assertAxeClean(page, "a cooler's screen");
});

test('axe-core finds nothing critical or serious on the Wi-Fi guide and the information screen', async (t) => {
  const { page } = await startWithDevices(t);

  await byTestId(page, 'bottom-tab-wifi').click();
  await byTestId(page, 'wifi-screen').waitFor();
  await assertAxeClean(page, 'the Wi-Fi guide');
  assert.equal(await byTestId(page, 'bottom-tab-wifi').getAttribute('aria-selected'), 'true');

  await byTestId(page, 'bottom-tab-info').click();
  await byTestId(page, 'info-picture').waitFor();
  // The page's one picture holds its words; a screen reader hears them.
  await page.getByRole('img', { name: INFO_PICTURE_LABEL, exact: true }).waitFor();
  await assertAxeClean(page, 'the information screen');
});

test('axe-core finds nothing critical or serious on the broker settings page, nor on a trial result', async (t) => {
  const { page } = await startWithDevices(t);
  await byTestId(page, 'broker-settings-button').click();
  await byTestId(page, 'broker-settings-screen').waitFor();
  await assertAxeClean(page, 'the broker settings page');

  // Nothing listens on port 1: the trial reports the broker out of reach.
  await byTestId(page, 'broker-ws-url').click();
  await page.keyboard.type('ws://127.0.0.1:1/mqtt');
  await byTestId(page, 'broker-test').click();
  await byTestId(page, 'broker-test-result').waitFor();
  await assertAxeClean(page, 'the broker settings page with a trial result');
});

test('with less motion asked for, a page opens in place, with no slide', async (t) => {
  const { page } = await startWithDevices(t);
  await page.emulateMedia({ reducedMotion: 'reduce' });

  // Where the add page stands in each of its first frames (a string: the test's compiler would
  // name the page's functions with a helper the page lacks).
  const positions = page.evaluate<number[]>(`new Promise((resolve) => {
    const seen = [];
    const sample = () => {
      const shown = document.querySelector('[data-testid="add-device-screen"]');
      if (shown) seen.push(shown.getBoundingClientRect().x);
      if (seen.length < 10) requestAnimationFrame(sample);
      else resolve(seen);
    };
    requestAnimationFrame(sample);
  })`);
  await byTestId(page, 'add-device-button').click();
  assert.deepEqual([...new Set(await positions)], [0]);
});
