import assert from 'node:assert/strict';
import { after, before, test, type TestContext } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { TIME_PICKER_TEXTS } from '@/common/widgets/inputs/time_picker_texts';
import {
  ADDED_MESSAGE,
  addDevice,
  openAddDeviceScreen,
  openDeviceList,
  openDeviceScreen,
  touchSwipe,
} from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild, startApp, waitUntilStill } from './harness';

before(() => ensureWebBuild());
after(() => closeBrowser());

// A small phone, on which a device's screen and the add page are taller than the window.
const SMALL_PHONE = { width: 320, height: 568 };
// A phone's browser turned on its side: lower than the time picker's dial.
const LANDSCAPE_PHONE = { width: 844, height: 390 };
const THREE_POLES = { type: 'home', place: 'Hall', topic: 'small-hall', poles: 3 } as const;

/** Whether all of `target` lies within the window. */
async function inWindow(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= SMALL_PHONE.height;
}

/** The page's own app bar: it stays at the top while the page scrolls under it. */
async function appBarAtTop(page: Page, screen: string): Promise<void> {
  const box = await byTestId(page, screen).getByTestId('appbar-back').boundingBox();
  assert.ok(box && box.y >= 0 && box.y < 60, `the app bar of ${screen} stays at the top`);
}

/** A phone's browser with the three-pole switch added, its toast gone (it would take a swipe). */
async function phoneWithSwitch(t: TestContext) {
  const app = await startApp({}, { phoneBrowser: true });
  t.after(() => app.close());
  const page = await app.openApp();
  await openDeviceList(page);
  await addDevice(page, THREE_POLES);
  await page.getByText(ADDED_MESSAGE, { exact: true }).waitFor({ state: 'detached' });
  return { app, page };
}

test('on a small phone the device screen and the add page scroll under their app bar, by touch and by the mouse wheel', async (t) => {
  const { app, page } = await phoneWithSwitch(t);
  await page.setViewportSize(SMALL_PHONE);

  await openDeviceScreen(app, page, THREE_POLES.topic);
  await waitUntilStill(page);
  const lastButton = byTestId(page, 'timer-sen-delete');
  assert.equal(await inWindow(lastButton), false, 'the last timer button starts below the window');
  await touchSwipe(page, { x: 160, y: 450 }, { x: 160, y: 100 });
  await waitUntilStill(page);
  assert.ok(await inWindow(lastButton), 'a swipe brings the last timer button into view');
  await appBarAtTop(page, 'device-screen');
  await byTestId(page, 'device-screen').getByTestId('appbar-back').tap();
  await byTestId(page, 'device-view').waitFor({ state: 'detached' });

  await openAddDeviceScreen(page);
  // An empty card's messages under its fields make the page taller than the window.
  await byTestId(page, 'add-device-submit-home').tap();
  await page.getByText('نمی تواند خالی باشد').first().waitFor();
  const lastSubmit = byTestId(page, 'add-device-submit-watercooler');
  assert.equal(await inWindow(lastSubmit), false, "the cooler's button starts below the window");
  await page.mouse.move(160, 300);
  await page.mouse.wheel(0, 600);
  await waitUntilStill(page);
  assert.ok(await inWindow(lastSubmit), "the wheel brings the cooler's button into view");
  await appBarAtTop(page, 'add-device-screen');
});

test('a phone turned to landscape scrolls the time picker to its buttons, and a tap on "تایید" sets the time', async (t) => {
  const { app, page } = await phoneWithSwitch(t);
  await openDeviceScreen(app, page, THREE_POLES.topic);
  await page.setViewportSize(LANDSCAPE_PHONE);

  await byTestId(page, 'timer-sen-time').tap();
  const picker = byTestId(page, 'time-picker');
  await picker.waitFor();
  await waitUntilStill(page);
  const card = await picker.boundingBox();
  assert.ok(
    card && card.y >= 0 && card.y + card.height <= LANDSCAPE_PHONE.height,
    `the card within the window: ${JSON.stringify(card)}`,
  );
  const confirm = page.getByText(TIME_PICKER_TEXTS.confirm, { exact: true });
  const below = await confirm.boundingBox();
  assert.ok(below && below.y > LANDSCAPE_PHONE.height, 'the buttons start below the window');

  // A swipe up over the card's upper part, clear of the dial's hands.
  const x = card.x + card.width / 2;
  await touchSwipe(page, { x, y: card.y + card.height - 20 }, { x, y: card.y + 20 });
  await waitUntilStill(page);
  const shown = await confirm.boundingBox();
  assert.ok(shown && shown.y + shown.height <= LANDSCAPE_PHONE.height, 'a swipe shows the buttons');
  await confirm.tap();
  await picker.waitFor({ state: 'detached' });
  assert.match((await byTestId(page, 'timer-sen-time-field').inputValue()) ?? '', /^\d\d:\d\d$/);
});
