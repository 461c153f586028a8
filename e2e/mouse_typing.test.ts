/*
 * Checks that a mouse click gives a text field the focus and that the keys typed next land in it.
 * clickAndType returns both facts, and one test carries it through the add form, the edit form and
 * a timer's repeat field. The time picker's two fields are clicked directly instead, because their
 * old values must be replaced first.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { TIME_PICKER_TEXTS } from '@/common/widgets/inputs/time_picker_texts';
import { cardId, COOLER, startWithDevices } from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild } from './harness';

before(() => ensureWebBuild());
after(() => closeBrowser());

/** A click with the mouse, then the keys: what lands in the field, and whether it kept the focus. */
async function clickAndType(field: Locator, text: string): Promise<[boolean, string]> {
  await field.click();
  // The keys go to whatever holds the focus, not to the field by name, so a lost focus shows up as
  // missing text.
  await field.page().keyboard.type(text);
  const focused = await field.evaluate((element) => document.activeElement === element);
  return [focused, await field.inputValue()];
}

test('a mouse click on any text field and then typing lands the text', async (t) => {
  const { page } = await startWithDevices(t, COOLER);

  await byTestId(page, 'add-device-button').click();
  await byTestId(page, 'add-device-screen').waitFor();
  assert.deepEqual(await clickAndType(byTestId(page, 'place-name-home'), 'Hall'), [true, 'Hall']);
  assert.deepEqual(await clickAndType(byTestId(page, 'device-id-home'), 'hall-1'), [
    true,
    'hall-1',
  ]);
  await byTestId(page, 'appbar-back').click();
  await byTestId(page, 'devices-list').waitFor();

  const id = await cardId(page, COOLER.topic);
  // Holds the button down for 1.2 seconds: a long press opens the edit screen, while the plain
  // click further down opens the device.
  await byTestId(page, `device-card-${id}`).click({ delay: 1200 });
  await byTestId(page, 'edit-device-screen').waitFor();
  const place = byTestId(page, 'place-name-watercooler');
  // The field already holds the place name, and the typed text must follow it, so the caret has to
  // stand at the end after the click.
  assert.deepEqual(await clickAndType(place, 'Top'), [true, `${COOLER.place}Top`]);
  await byTestId(page, 'appbar-back').click();
  await byTestId(page, 'devices-list').waitFor();

  await byTestId(page, `device-card-${id}`).click();
  await byTestId(page, 'device-view').waitFor();
  assert.deepEqual(await clickAndType(byTestId(page, 'timer-sen-repeat'), '4'), [true, '4']);

  await byTestId(page, 'timer-sen-time').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(TIME_PICKER_TEXTS.keyboardEntry).click();
  const hours = dialog.getByLabel(TIME_PICKER_TEXTS.hour, { exact: true });
  await hours.click();
  // Selects the old value so that the digits replace it; ControlOrMeta is Command on macOS and
  // Control elsewhere.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('25');
  const minutes = dialog.getByLabel(TIME_PICKER_TEXTS.minute, { exact: true });
  await minutes.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('61');
  // Out-of-range numbers stay as typed, 25 and 61, and are not pulled back to 23 and 59; the
  // message tells the user instead.
  assert.deepEqual([await hours.inputValue(), await minutes.inputValue()], ['25', '61']);
  await dialog.getByText(TIME_PICKER_TEXTS.impossibleTime, { exact: true }).waitFor();
});
