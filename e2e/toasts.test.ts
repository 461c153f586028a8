/*
 * Checks in a browser page that a toast sits centred at most 16 px above the bottom bar and does
 * not take taps meant for the page around its card. The boxes measured once the page is still also
 * supply the points probed afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ADDED_MESSAGE, COOLER, startWithDevices } from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild, waitUntilStill } from './harness';

before(() => ensureWebBuild());
after(() => closeBrowser());

test('a toast stands just above the bottom bar, and taps beside its card reach what lies below', async (t) => {
  const { page } = await startWithDevices(t, COOLER);
  const message = page.getByText(ADDED_MESSAGE, { exact: true });
  await message.waitFor();
  await waitUntilStill(page);

  const card = page.locator('[data-testid^="toast-"][role="alert"]').first();
  const [cardBox, barBox] = [
    await card.boundingBox(),
    await byTestId(page, 'bottom-bar').boundingBox(),
  ];
  assert.ok(cardBox && barBox);
  // A card at y 700 with height 60 and a bar at y 768 leave 768 - 760 = 8 px, which passes; an
  // overlap would make the gap negative.
  const gap = barBox.y - (cardBox.y + cardBox.height);
  assert.ok(gap >= 0 && gap <= 16, `the toast ends ${gap} px above the bottom bar`);
  assert.ok(
    Math.abs(cardBox.x + cardBox.width / 2 - (barBox.x + barBox.width / 2)) < 1,
    'in the centre',
  );

  // Beside the card and between it and the bar, the page below takes the tap.
  const beside = [
    { x: cardBox.x / 2, y: cardBox.y + cardBox.height / 2 },
    { x: cardBox.x + cardBox.width / 2, y: cardBox.y + cardBox.height + gap / 2 },
  ];
  for (const point of beside) {
    // Asks for the topmost element that would receive a tap at the point, so a stack that lets
    // pointer events through does not count as hit.
    const inStack = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="toast-stack"]') != null,
      point,
    );
    assert.equal(inStack, false, `a tap at ${JSON.stringify(point)} reaches the page`);
  }

  await byTestId(page, 'bottom-tab-wifi').click();
  await byTestId(page, 'wifi-screen').waitFor();
  assert.equal(await message.isVisible(), true, 'the toast was still up when the bar took the tap');
});
