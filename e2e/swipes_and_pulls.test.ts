import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ADDED_MESSAGE,
  cardId,
  COOLER,
  EMPTY_LIST_TEXT,
  mouseDrag,
  startWithDevices,
  touchSwipe,
  type Point,
} from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild, seenTestIds, waitUntilStill } from './harness';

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
