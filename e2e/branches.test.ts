/*
 * Checks in a browser that the Wi-Fi and information screens each keep their own scroll offset
 * while the user moves between tabs. The test scrolls a screen, keeps the offset it reached,
 * visits the other tab and compares the offset on return.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startWithDevices } from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild, screenshot } from './harness';

before(() => ensureWebBuild());
after(() => closeBrowser());

/** Scrolls the branch's scroll view with the mouse wheel, as a user would, and gives its offset. */
async function scrollBy(page: Page, testId: string, pixels: number): Promise<number> {
  const view = byTestId(page, testId);
  await view.hover();
  await page.mouse.wheel(0, pixels);
  // The wheel call returns without waiting for the page to scroll, so the offset is read only
  // after it has left zero. A view with nothing to scroll would make this wait time out.
  await page.waitForFunction(
    (id) => (document.querySelector(`[data-testid="${id}"]`)?.scrollTop ?? 0) > 0,
    testId,
  );
  return scrollTop(page, testId);
}

function scrollTop(page: Page, testId: string): Promise<number> {
  return byTestId(page, testId).evaluate((element) => element.scrollTop);
}

test('the Wi-Fi and information branches keep their scroll positions when the user comes back', async (t) => {
  const { page } = await startWithDevices(t);

  await byTestId(page, 'bottom-tab-wifi').click();
  await byTestId(page, 'wifi-screen').waitFor();
  await screenshot(page, 'wifi-guide');
  const wifiOffset = await scrollBy(page, 'wifi-screen', 500);

  await byTestId(page, 'bottom-tab-info').click();
  await byTestId(page, 'info-screen').waitFor();
  await byTestId(page, 'info-picture').waitFor();
  const infoScrolls = await byTestId(page, 'info-screen').evaluate(
    (element) => element.scrollHeight > element.clientHeight,
  );
  // When the whole page fits the window, scrollBy would wait for an offset that never comes, so
  // the test skips it and expects 0 on return.
  const infoOffset = infoScrolls ? await scrollBy(page, 'info-screen', 300) : 0;

  await byTestId(page, 'bottom-tab-wifi').click();
  await byTestId(page, 'wifi-screen').waitFor();
  assert.equal(await scrollTop(page, 'wifi-screen'), wifiOffset);

  await byTestId(page, 'bottom-tab-info').click();
  await byTestId(page, 'info-screen').waitFor();
  assert.equal(await scrollTop(page, 'info-screen'), infoOffset);

  await byTestId(page, 'bottom-tab-devices').click();
  await byTestId(page, 'devices-list').waitFor();
});
