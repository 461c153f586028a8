/*
 * Adds and deletes devices through the list and the add-device screen, and checks the cards, the
 * toasts and what survives a reload. The tests compare card topics in order, so a device that is
 * lost, doubled or moved shows up as a difference. Toasts stay on screen for a while, so several
 * steps wait for an old one to leave before going on.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { deviceNotDeletedError } from '@/features/device/domain/device_errors';
import {
  ADDED_MESSAGE,
  addDevice,
  cardId,
  cardTopics,
  COOLER,
  DELETED_MESSAGE,
  fillDeviceForm,
  openDeviceList,
  REQUIRED_MESSAGE,
  startWithDevices,
  SWITCH,
} from './app_steps';
import {
  byTestId,
  closeBrowser,
  ensureWebBuild,
  readPrivateFile,
  screenshot,
  seenTestIds,
  startApp,
} from './harness';

before(() => ensureWebBuild());
after(() => closeBrowser());

test('adding a two-pole wall switch and a water cooler: empty card refused, toast, both listed in order', async (t) => {
  const { page } = await startWithDevices(t);

  await byTestId(page, 'add-device-button').click();
  await byTestId(page, 'add-device-screen').waitFor();
  // Submitting the untouched card must mark all three of its required fields, the pole count among
  // them.
  await byTestId(page, 'add-device-submit-home').click();
  for (const field of ['place-name-home', 'device-id-home', 'pole-count-home-field']) {
    await byTestId(page, `${field}-error`).getByText(REQUIRED_MESSAGE).waitFor();
  }
  // Each card is checked by itself: submitting the wall switch card leaves the water cooler's
  // fields without an error.
  assert.equal(await byTestId(page, 'device-id-watercooler-error').count(), 0);

  await fillDeviceForm(page, SWITCH);
  await byTestId(page, 'add-device-submit-home').click();
  await byTestId(page, 'add-device-screen').waitFor({ state: 'detached' });
  await page.getByText(ADDED_MESSAGE).first().waitFor();

  await byTestId(page, 'add-device-button').click();
  await fillDeviceForm(page, COOLER);
  // The toast of the first device must be gone before the screenshot, and before the second submit
  // brings up its own.
  await page.getByText(ADDED_MESSAGE).waitFor({ state: 'detached' });
  await screenshot(page, 'add-device');
  await byTestId(page, 'add-device-submit-watercooler').click();
  await byTestId(page, 'add-device-screen').waitFor({ state: 'detached' });
  assert.deepEqual(await cardTopics(page), [SWITCH.topic, COOLER.topic]);
  await page.getByText(ADDED_MESSAGE).first().waitFor({ state: 'detached' });
  await screenshot(page, 'device-list');
});

test('deleting a device: busy button, toast, card gone; after a reload the rest and the client code remain', async (t) => {
  const { app, page } = await startWithDevices(t, SWITCH, COOLER);
  // Read before the deletion and compared after the reload, to show that deleting a device leaves
  // this stored file unchanged.
  const codeBefore = await readPrivateFile(page, 'keyvaluestorage.kvbox');

  // The id is taken while the card still exists; afterwards the topic could no longer lead to it.
  const switchId = await cardId(page, SWITCH.topic);
  await byTestId(page, `device-card-delete-${switchId}`).click();
  await page.getByText(DELETED_MESSAGE).first().waitFor();
  await byTestId(page, `device-card-${switchId}`).waitFor({ state: 'detached' });
  // The busy indicator can come and go between two looks at the page, so it is searched for among
  // the test ids seen so far.
  assert.ok(
    (await seenTestIds(page)).includes(`device-card-delete-${switchId}-loading`),
    'the delete button showed its busy indicator',
  );
  assert.deepEqual(await cardTopics(page), [COOLER.topic]);
  assert.equal(page.url(), new URL('/devices', app.preview.url).href);

  await page.reload();
  await openDeviceList(page);
  assert.deepEqual(await cardTopics(page), [COOLER.topic]);
  assert.deepEqual(await readPrivateFile(page, 'keyvaluestorage.kvbox'), codeBefore);
});

test('a second press on a delete button as its card shrinks away, by touch or by Enter, deletes nothing more and reports no error', async (t) => {
  const app = await startApp({}, { phoneBrowser: true });
  t.after(() => app.close());
  const page = await app.openApp();
  await openDeviceList(page);
  // The third device is never pressed. It is there to show that a second press does not reach a
  // neighbour as the cards move.
  for (const device of [SWITCH, COOLER, { ...COOLER, topic: 'attic-cooler' }]) {
    await addDevice(page, device);
  }
  const errors = page.locator('[data-testid^="toast-"]').filter({ hasText: deviceNotDeletedError });
  const deletedToasts = page.getByText(DELETED_MESSAGE, { exact: true });

  // Two taps on the same spot, the second as the card begins to leave.
  const tapped = byTestId(page, `device-card-delete-${await cardId(page, SWITCH.topic)}`);
  // Measured once, before the first tap, so both taps land on the same point of the screen even
  // when the list shifts.
  const box = await tapped.boundingBox();
  assert.ok(box);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The toast is the signal for the second tap: the deletion has succeeded, while the card may
  // still be on its way out.
  await deletedToasts.first().waitFor();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await tapped.waitFor({ state: 'detached' });

  // Enter on the focused delete button, and again as the card leaves.
  const keyed = byTestId(page, `device-card-delete-${await cardId(page, COOLER.topic)}`);
  await keyed.focus();
  await page.keyboard.press('Enter');
  // The second toast with this text belongs to the second deletion; waiting for the first could be
  // satisfied by the one from the tap.
  await deletedToasts.nth(1).waitFor();
  await page.keyboard.press('Enter');
  await keyed.waitFor({ state: 'detached' });

  assert.deepEqual(await cardTopics(page), ['attic-cooler']);
  // Four presses on two cards must give exactly two deletions and two toasts.
  assert.equal(await deletedToasts.count(), 2);
  assert.equal(await errors.count(), 0, 'no error toast');
});
