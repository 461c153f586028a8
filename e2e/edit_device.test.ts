/*
 * Checks editing a device from start to end: by a long press on its card or by the pencil on its
 * page, with the outcome read from the cards, the messages and the commands the preview received.
 * A card is found by the device's id, looked up from its topic, so it can still be found once its
 * name has changed. Both saved and refused edits are checked again after a reload, which shows
 * what was stored rather than what the screen still held.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ADDED_MESSAGE,
  backToList,
  cardId,
  cardTopics,
  COOLER,
  openDeviceList,
  startWithDevices,
  SWITCH,
  typeInto,
} from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild, screenshot } from './harness';
import {
  DEVICE_ID_TAKEN_MESSAGE as TAKEN_MESSAGE,
  SAVED_MESSAGE,
} from '../src/features/devices/presentation/devices_texts';

before(() => ensureWebBuild());
after(() => closeBrowser());

/** A long press on the card of `topic`: held well past the press-and-hold delay. */
async function longPressCard(page: Page, topic: string): Promise<number> {
  const id = await cardId(page, topic);
  // `delay` is the time between mouse down and mouse up, not a pause before the click. A short
  // click on the same card opens the device page instead.
  await byTestId(page, `device-card-${id}`).click({ delay: 1200 });
  await byTestId(page, 'edit-device-screen').waitFor();
  return id;
}

test('long press, edit, save: the card shows the new place name where it was, also after a reload', async (t) => {
  const { app, page } = await startWithDevices(t, SWITCH, COOLER);

  const id = await longPressCard(page, SWITCH.topic);
  // The form must open filled with the device's present values, before anything is typed.
  assert.equal(await byTestId(page, 'place-name-home').inputValue(), SWITCH.place);
  assert.equal(await byTestId(page, 'device-id-home').inputValue(), SWITCH.topic);
  assert.equal(await byTestId(page, 'pole-count-home-field').inputValue(), '2');
  assert.equal(await byTestId(page, 'device-type-card-watercooler').count(), 0);
  // The two trailing spaces are deliberate: the card must later read exactly 'Kitchen'.
  await typeInto(byTestId(page, 'place-name-home'), 'Kitchen  ');
  await byTestId(page, 'pole-count-home').click();
  // Rows count from zero, so row 2 stands for three poles, up from the two the form opened with.
  await byTestId(page, 'selection-sheet-row-2').click();
  await byTestId(page, 'sheet-barrier').waitFor({ state: 'detached' });
  // The message left from adding the devices must be gone before the picture is taken.
  await page.getByText(ADDED_MESSAGE).first().waitFor({ state: 'detached' });
  await screenshot(page, 'edit-device');
  await byTestId(page, 'edit-device-submit-home').click();

  await byTestId(page, 'edit-device-screen').waitFor({ state: 'detached' });
  await page.getByText(SAVED_MESSAGE).first().waitFor();
  // The order is compared too: an edited device keeps its place and does not move to the end.
  assert.deepEqual(await cardTopics(page), [SWITCH.topic, COOLER.topic]);
  assert.equal(await byTestId(page, `device-card-name-${id}`).textContent(), 'Kitchen');
  assert.equal(page.url(), new URL('/devices', app.preview.url).href);

  await page.reload();
  await openDeviceList(page);
  assert.equal(await byTestId(page, `device-card-name-${id}`).textContent(), 'Kitchen');
  await byTestId(page, `device-card-${id}`).click();
  await byTestId(page, 'device-view').waitFor();
  // The selector matches by prefix, so the pattern keeps just the ids that end in one digit and
  // drops longer ones that begin alike.
  const poleRows = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="pole-switch-"]'))
      .map((row) => row.getAttribute('data-testid') ?? '')
      .filter((testId) => /^pole-switch-\d$/.test(testId)),
  );
  assert.deepEqual(poleRows, ['pole-switch-1', 'pole-switch-2', 'pole-switch-3']);
});

test('a device id another device has is refused under the id field, on adding and on editing', async (t) => {
  const { page } = await startWithDevices(t, SWITCH, COOLER);

  await byTestId(page, 'add-device-button').click();
  await typeInto(byTestId(page, 'place-name-watercooler'), 'Yard');
  // The spaces around the id must not make it pass as a different one.
  await typeInto(byTestId(page, 'device-id-watercooler'), ` ${SWITCH.topic}  `);
  await byTestId(page, 'add-device-submit-watercooler').click();
  // Looked for inside the field's own error element, so the same text elsewhere on the page would
  // not do.
  await byTestId(page, 'device-id-watercooler-error').getByText(TAKEN_MESSAGE).waitFor();
  await backToList(page);
  assert.deepEqual(await cardTopics(page), [SWITCH.topic, COOLER.topic]);

  const coolerId = await longPressCard(page, COOLER.topic);
  await typeInto(byTestId(page, 'device-id-watercooler'), SWITCH.topic);
  await byTestId(page, 'edit-device-submit-watercooler').click();
  await byTestId(page, 'device-id-watercooler-error').getByText(TAKEN_MESSAGE).waitFor();
  // `count()` looks once without waiting; the refusal is already on show, so the outcome of the
  // save is known.
  assert.equal(await page.getByText(SAVED_MESSAGE).count(), 0);
  await backToList(page);
  assert.deepEqual(await cardTopics(page), [SWITCH.topic, COOLER.topic]);

  // After the reload the list comes from storage, so a refused id written there would show up now.
  await page.reload();
  await openDeviceList(page);
  assert.deepEqual(await cardTopics(page), [SWITCH.topic, COOLER.topic]);
  assert.equal(await byTestId(page, `device-card-name-${coolerId}`).textContent(), COOLER.place);
});

test("the device screen's pencil: a new device id shows at once and its session moves there", async (t) => {
  const { app, page } = await startWithDevices(t, SWITCH);
  await byTestId(page, `device-card-${await cardId(page, SWITCH.topic)}`).click();
  await byTestId(page, 'device-view').waitFor();
  // The old topic must be subscribed before the edit, or there would be no running session to
  // move. `waitForLog` compares the whole line and also accepts one logged earlier.
  await app.waitForLog(`mqtt--Subscribed to topic: ${SWITCH.topic}-l`);

  await byTestId(page, 'device-edit').click();
  await byTestId(page, 'edit-device-screen').waitFor();
  await typeInto(byTestId(page, 'device-id-home'), 'hall-switch-2');
  await byTestId(page, 'edit-device-submit-home').click();

  await byTestId(page, 'edit-device-screen').waitFor({ state: 'detached' });
  await byTestId(page, 'device-topic').getByText('hall-switch-2', { exact: false }).waitFor();
  await app.waitForLog('mqtt--Subscribed to topic: hall-switch-2-l');
  await byTestId(page, 'pole-switch-1').click();
  // The bulb's label here says that pole 1 is on. The commands are read once, without waiting, so
  // this wait has to come first.
  await page.locator('[data-testid="pole-bulb-1"][aria-label="وضعیت پل 1: روشن"]').waitFor();
  // With no embedded devices the list is empty, and the comparison below fails with a readable
  // difference.
  const commands = app.preview.devices?.commands ?? [];
  // Comparing the whole list also rules out a second command, such as one still sent to the old
  // topic.
  assert.deepEqual(
    commands.map(({ topic, text }) => [topic, text]),
    [['hall-switch-2', 'on']],
  );
  await backToList(page);
  assert.deepEqual(await cardTopics(page), ['hall-switch-2']);
});
