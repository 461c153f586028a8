import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SETUP_ADDRESS_MISSING } from '../src/features/wifi/presentation/wifi_texts';
import { startWithDevices } from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild, waitUntilStill } from './harness';

before(() => ensureWebBuild());
after(() => closeBrowser());

/** The ids of the error toasts telling that the setup page has no address, oldest first. */
function missingAddressToasts(page: Page): Promise<string[]> {
  return page
    .locator('[role="alert"][data-testid^="toast-"]', { hasText: SETUP_ADDRESS_MISSING })
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
}

/** The centre of "ادامه" and whether a tap there lands on the button itself. */
async function continueButtonCentre(page: Page): Promise<{ x: number; y: number; hit: boolean }> {
  const box = await byTestId(page, 'wifi-continue').boundingBox();
  assert.ok(box, '"ادامه" is on the page');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="wifi-continue"]') != null,
    centre,
  );
  return { ...centre, hit };
}

test('on the Wi-Fi guide the error toast of "ادامه" leaves the button free for the next tap', async (t) => {
  // The preview is given no setup page address, so every press of "ادامه" raises an error toast.
  const { page } = await startWithDevices(t);
  await byTestId(page, 'bottom-tab-wifi').click();
  const guide = byTestId(page, 'wifi-screen');
  await guide.waitFor();
  await waitUntilStill(page);

  // To the end of the guide with the mouse wheel, where the button is.
  await guide.hover();
  await page.mouse.wheel(0, 5000);
  await page.waitForFunction(() => {
    const view = document.querySelector('[data-testid="wifi-screen"]');
    return (
      view !== null &&
      view.scrollTop > 0 &&
      view.scrollTop + view.clientHeight >= view.scrollHeight - 1
    );
  });
  await waitUntilStill(page);

  const first = await continueButtonCentre(page);
  assert.ok(first.hit, 'the first tap lands on "ادامه"');
  await page.mouse.click(first.x, first.y);
  await page.getByText(SETUP_ADDRESS_MISSING, { exact: true }).waitFor();
  const [firstToast] = await missingAddressToasts(page);
  await waitUntilStill(page);

  const second = await continueButtonCentre(page);
  const stack = await byTestId(page, 'toast-stack').boundingBox();
  assert.ok(
    second.hit,
    `the toast stack (y ${stack?.y}–${stack && stack.y + stack.height}) leaves "ادامه" (centre y ${second.y}) free`,
  );
  await page.mouse.click(second.x, second.y);
  await page.waitForFunction(
    ({ message, seen }) =>
      Array.from(document.querySelectorAll('[role="alert"][data-testid^="toast-"]')).some(
        (card) => card.textContent?.includes(message) && card.getAttribute('data-testid') !== seen,
      ),
    { message: SETUP_ADDRESS_MISSING, seen: firstToast },
  );
});
