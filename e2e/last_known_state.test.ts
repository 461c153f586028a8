/*
 * Follows one switch from its first, unknown state through a reported change to a page reload, and
 * checks that the last report survives. The switch is added through the form, one of its poles is
 * turned on, and the simulated device's report updates first the device screen and then the card.
 * After the reload the same state must be on the card and on the device screen, together with its
 * age.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { backToList, cardId, openDeviceList, SWITCH } from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild, startApp } from './harness';

before(() => ensureWebBuild());
after(() => closeBrowser());

/** Adds the two-pole switch as a person does: a tap on each field, then typing. */
async function addSwitchByTyping(page: Page): Promise<void> {
  await byTestId(page, 'add-device-button').click();
  await byTestId(page, 'add-device-screen').waitFor();
  for (const [field, text] of [
    [`place-name-${SWITCH.type}`, SWITCH.place],
    [`device-id-${SWITCH.type}`, SWITCH.topic],
  ]) {
    // Types key by key into a tapped field, so the field's own focus and key handling take part.
    await byTestId(page, field).click();
    await byTestId(page, field).pressSequentially(text);
  }
  await byTestId(page, `pole-count-${SWITCH.type}`).click();
  // The rows count from 0, so two poles are row 1.
  await byTestId(page, `selection-sheet-row-${SWITCH.poles - 1}`).click();
  // The submit button is pressed only once the barrier has left the page, so the barrier cannot
  // catch that click.
  await byTestId(page, 'sheet-barrier').waitFor({ state: 'detached' });
  await byTestId(page, `add-device-submit-${SWITCH.type}`).click();
  await byTestId(page, 'add-device-screen').waitFor({ state: 'detached' });
}

/** What a screen reader hears of the card's marks, in order. */
async function cardMarks(page: Page, id: number): Promise<(string | null)[]> {
  // evaluateAll does not wait and would return an empty list if the marks were not drawn yet.
  await byTestId(page, `device-card-pole-${id}-1`).waitFor();
  return page
    .locator(`[data-testid^="device-card-pole-${id}-"]`)
    .evaluateAll((marks) => marks.map((mark) => mark.getAttribute('aria-label')));
}

test('the last reported state: on the cards after a reload, and on the device screen at once', async (t) => {
  const app = await startApp();
  t.after(() => app.close());
  const page = await app.openApp();
  await openDeviceList(page);
  await addSwitchByTyping(page);
  const id = await cardId(page, SWITCH.topic);
  assert.deepEqual(await cardMarks(page, id), ['پل 1: نامعلوم', 'پل 2: نامعلوم']);

  await byTestId(page, `device-card-${id}`).click();
  // The press waits for the subscription, as a report sent before it could be missed.
  await app.waitForLog(`mqtt--Subscribed to topic: ${SWITCH.topic}-l`);
  assert.equal(await byTestId(page, 'device-state-age').count(), 0);
  // The number in the test id is not the pole's place in the row: switch 3 is the second pole, so
  // the labels below say 2.
  await byTestId(page, 'pole-switch-3').click();
  // The simulated device answers with the report "on3".
  await page.locator('[data-testid="pole-bulb-3"][aria-label="وضعیت پل 2: روشن"]').waitFor();
  await backToList(page);
  await page.locator(`[data-testid="device-card-pole-${id}-3"][aria-label="پل 2: روشن"]`).waitFor();

  // A reload empties the page's memory, so what the card shows next has to come from storage.
  await page.reload();
  await openDeviceList(page);
  assert.deepEqual(await cardMarks(page, id), ['پل 1: نامعلوم', 'پل 2: روشن']);
  // The marks are pictures inside the card: the card is still the one press target.
  assert.equal(await byTestId(page, `device-card-pole-${id}-3`).getAttribute('role'), 'img');

  await byTestId(page, `device-card-${id}`).click();
  await byTestId(page, 'device-view').waitFor();
  // These reads wait for the element but not for a value, so the stored state has to be there when
  // the screen appears.
  assert.equal(await byTestId(page, 'pole-bulb-3').getAttribute('aria-label'), 'وضعیت پل 2: روشن');
  assert.equal(await byTestId(page, 'pole-switch-3').getAttribute('aria-checked'), 'true');
  assert.equal(await byTestId(page, 'device-state-age').textContent(), 'آخرین وضعیت: همین حالا');
});
