import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  addDevice,
  ADDED_MESSAGE,
  cardId,
  COOLER,
  EMPTY_LIST_TEXT,
  mouseDrag,
  openDeviceList,
  startWithDevices,
  touchSwipe,
  type Point,
} from './app_steps';
import {
  byTestId,
  closeBrowser,
  ensureWebBuild,
  seenTestIds,
  startApp,
  waitUntilStill,
} from './harness';

before(() => ensureWebBuild());
after(() => closeBrowser());

/** A left-to-right swipe that starts 60 px from the left edge at the height of `y`. */
const sideways = (y: number): [Point, Point] => [
  { x: 60, y },
  { x: 340, y },
];

async function middleHeight(page: Page, testId: string): Promise<number> {
  const box = await byTestId(page, testId).boundingBox();
  assert.ok(box, `${testId} is on the page`);
  return box.y + box.height / 2;
}

test('no sideways swipe leaves the device list: on a toast, on a card, on the empty part', async (t) => {
  const { page } = await startWithDevices(t, COOLER);
  const listUrl = page.url();
  const toast = page.getByText(ADDED_MESSAGE, { exact: true });
  await toast.waitFor();
  const toastBox = await toast.boundingBox();
  assert.ok(toastBox);
  const card = `device-card-${await cardId(page, COOLER.topic)}`;

  for (const y of [toastBox.y + toastBox.height / 2, await middleHeight(page, card), 500]) {
    // A browser's swipe navigation follows the finger's lift within a frame or two.
    const navigated = page.waitForEvent('framenavigated', { timeout: 2_000 }).then(
      (frame) => frame.url(),
      () => undefined,
    );
    await touchSwipe(page, ...sideways(y));
    assert.equal(await navigated, undefined, `a swipe at height ${y} navigated`);
    assert.equal(page.url(), listUrl);
    await byTestId(page, 'devices-list').waitFor();
  }
  assert.equal(new URL(listUrl).pathname, '/devices');
});

test('the Back button from the device list ends on the list again, not on a spinner', async (t) => {
  const { page } = await startWithDevices(t);

  await page.goBack();
  await byTestId(page, 'devices-list').waitFor();
  await byTestId(page, 'splash-loading').waitFor({ state: 'hidden' });
  assert.equal(new URL(page.url()).pathname, '/devices');
});

for (const [how, drag] of [
  ['a finger', touchSwipe],
  ['the mouse', mouseDrag],
] as const) {
  test(`a pull with ${how} refreshes the list and its ring goes away afterwards`, async (t) => {
    const { page } = await startWithDevices(t);
    await page.getByText(EMPTY_LIST_TEXT, { exact: true }).waitFor();

    await drag(page, { x: 195, y: 250 }, { x: 195, y: 520 });
    await byTestId(page, 'pull-to-refresh-busy').waitFor({ state: 'detached' });
    assert.ok((await seenTestIds(page)).includes('pull-to-refresh-busy'), 'the list refreshed');
    await waitUntilStill(page);
    const ring = byTestId(page, 'pull-to-refresh-ring');
    assert.equal(await ring.evaluate((element) => getComputedStyle(element).opacity), '0');
    const ringBox = await ring.boundingBox();
    const listBox = await byTestId(page, 'devices-list').boundingBox();
    assert.ok(ringBox && listBox && ringBox.y + ringBox.height <= listBox.y, 'ring above the list');
  });
}

/** How far the device list is scrolled down, once it has come to rest. */
async function listOffset(page: Page): Promise<number> {
  await waitUntilStill(page);
  return byTestId(page, 'devices-list').evaluate((element) => element.scrollTop);
}

/** Swipes the device list up until it no longer moves: its last card is on screen. */
async function swipeToListEnd(page: Page): Promise<number> {
  let offset = await listOffset(page);
  for (let swipe = 0; swipe < 20; swipe++) {
    await touchSwipe(page, { x: 195, y: 700 }, { x: 195, y: 200 });
    const next = await listOffset(page);
    if (next === offset) return offset;
    offset = next;
  }
  throw new Error('the list still moved after 20 swipes');
}

test('a device list swiped to its end is where it was left after a visit to a device', async (t) => {
  // A phone's browser: there a page that overflows the screen, even for a frame, stretches it.
  const app = await startApp({}, { phoneBrowser: true });
  t.after(() => app.close());
  const page = await app.openApp();
  await openDeviceList(page);
  const topics = Array.from({ length: 9 }, (_, index) => `scroll-${index + 1}`);
  for (const topic of topics) await addDevice(page, { type: 'watercooler', place: 'Room', topic });
  // The toasts of the additions cover the lower cards until they go.
  await page.getByText(ADDED_MESSAGE, { exact: true }).first().waitFor({ state: 'detached' });

  for (const [how, back] of [
    ["the app bar's arrow", () => byTestId(page, 'appbar-back').tap()],
    ['the Back button', () => page.goBack()],
  ] as const) {
    const offset = await swipeToListEnd(page);
    assert.ok(offset > 0, 'the list is longer than the screen');
    // Only the cards near the screen are drawn, so the last one is found once it is there.
    const lastCard = `device-card-${await cardId(page, topics[topics.length - 1])}`;
    await byTestId(page, lastCard).tap();
    await byTestId(page, 'device-view').waitFor();
    await waitUntilStill(page);
    await back();
    await byTestId(page, 'device-view').waitFor({ state: 'detached' });
    assert.equal(await listOffset(page), offset, `back by ${how}`);
  }
});
