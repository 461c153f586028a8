/*
 * Plays the time picker, the pole-count sheet and the way back from a device page in a real
 * browser, by mouse, by keyboard and by raw key events. A test starts its own app session, opens a
 * page, acts, then reads a field, the focus, a position or the console lines. Small helpers locate
 * the picker, walk the focus with Tab and name the focused element for a failure message. Order
 * matters: a dialog is waited for before keys are sent to it, and waited out of the DOM before
 * what lies beneath is checked.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { TIME_PICKER_TEXTS } from '@/common/widgets/inputs/time_picker_texts';
import { TIME_LABEL } from '@/features/device/presentation/device_texts';
import {
  cardId,
  COOLER,
  openAddDeviceScreen,
  openDeviceScreen,
  startWithDevices,
  typeInto,
} from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild, waitUntilStill } from './harness';

before(() => ensureWebBuild());
after(() => closeBrowser());

// More Tab presses than the device page has stops before its first timer's time field.
const MOST_TABS = 40;

/**
 * A locator is looked up afresh at each use, so it can be made before the picker exists and still
 * be used to wait for its removal.
 */
const pickerOf = (page: Page) => byTestId(page, 'time-picker');
const timeField = (page: Page) => byTestId(page, 'timer-sen-time-field');

/**
 * `contains` is true for the element itself as well as for its descendants, so a wrapper counts as
 * focused when the input inside it has the focus.
 */
const hasFocus = (target: Locator) =>
  target.evaluate((element) => element.contains(document.activeElement));

/** Moves the focus with `key` (Tab or Shift+Tab), as a keyboard user does, until `target` has it. */
async function tabTo(target: Locator, key: 'Tab' | 'Shift+Tab'): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no key press
  // and is not tabbed past.
  for (let presses = 0; presses < MOST_TABS; presses++) {
    if (await hasFocus(target)) return;
    await target.page().keyboard.press(key);
  }
  assert.fail(`${key} never reached the field`);
}

/** The description of the element with the focus, for a failing assertion's message. */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser usually reports the body, which gives "BODY " here; a
    // missing label becomes an empty string.
    const element = document.activeElement;
    return `${element?.tagName} ${element?.getAttribute('aria-label') ?? ''}`;
  });

/** From the cooler's page: a click in its timer's repeat field, then the keyboard alone. */
async function openPickerByKeyboard(page: Page): Promise<void> {
  // The click gives the walk a known start near the time field, which is then reached backwards
  // with Shift+Tab.
  await byTestId(page, 'timer-sen-repeat').click();
  await tabTo(byTestId(page, 'timer-sen-time'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  // Keys go to whatever has the focus, so callers may type only once the picker is there.
  await pickerOf(page).waitFor();
}

test('the browser Back with the time picker open leaves no picker over the device list', async (t) => {
  const { app, page } = await startWithDevices(t, COOLER);
  const id = await openDeviceScreen(app, page, COOLER.topic);

  await byTestId(page, 'timer-sen-time').click();
  await pickerOf(page).waitFor();
  // A single step back has to take away both the picker and the device page under it.
  await page.goBack();
  await byTestId(page, 'devices-list').waitFor();
  // Waiting for `detached` is stricter than for `hidden`: an invisible picker left in the DOM
  // would fail here.
  await pickerOf(page).waitFor({ state: 'detached' });
  await byTestId(page, 'device-view').waitFor({ state: 'detached' });

  // The list takes taps again, and the page opens with no time chosen.
  await byTestId(page, `device-card-${id}`).click();
  await byTestId(page, 'device-view').waitFor();
  // The picker was left without confirming, so nothing may have been written to the field.
  assert.equal(await timeField(page).inputValue(), '');
});

test('the browser Back with the pole-count sheet open leaves no sheet over the device list', async (t) => {
  const { page } = await startWithDevices(t);

  await openAddDeviceScreen(page);
  await typeInto(byTestId(page, 'place-name-home'), 'Hall');
  await byTestId(page, 'pole-count-home').click();
  // The sheet must be open before Back is pressed, or the test would only show Back leaving a
  // plain form.
  await byTestId(page, 'selection-sheet-row-1').waitFor();
  await page.goBack();
  await byTestId(page, 'devices-list').waitFor();
  await byTestId(page, 'sheet-barrier').waitFor({ state: 'detached' });
  await byTestId(page, 'add-device-screen').waitFor({ state: 'detached' });

  // Playwright clicks only when the button itself would receive the click, so a leftover barrier
  // over the list would make this time out.
  await byTestId(page, 'add-device-button').click();
  await byTestId(page, 'add-device-screen').waitFor();
});

test('the time picker by keyboard: typed straight into the hours, Enter confirms, Escape cancels', async (t) => {
  const { app, page } = await startWithDevices(t, COOLER);
  await openDeviceScreen(app, page, COOLER.topic);

  await openPickerByKeyboard(page);
  const hours = byTestId(page, 'time-picker-hours');
  assert.ok(await hasFocus(hours), `the focus is on ${await focusedElement(page)}`);
  // No box is clicked first: the digits reach the hours only because the picker opened with the
  // focus there.
  await page.keyboard.type('08');
  assert.equal(await hours.inputValue(), '08');
  // Two digits of an hour take the focus on to the minutes, their digits selected.
  const minutes = byTestId(page, 'time-picker-minutes');
  assert.ok(await hasFocus(minutes), `the focus is on ${await focusedElement(page)}`);
  await page.keyboard.type('05');
  await page.keyboard.press('Enter');
  await pickerOf(page).waitFor({ state: 'detached' });
  assert.equal(await timeField(page).inputValue(), '08:05');

  // If closing the picker already gave the focus back to the field, this presses nothing.
  await tabTo(byTestId(page, 'timer-sen-time'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await pickerOf(page).waitFor();
  await page.keyboard.type('20');
  // By now the hours have been given 20; Escape must drop that, so the field keeps 08:05.
  await page.keyboard.press('Escape');
  await pickerOf(page).waitFor({ state: 'detached' });
  assert.equal(await timeField(page).inputValue(), '08:05');
});

test('the time picker: "2359" typed faster than the page takes its turns still gives 23:59', async (t) => {
  const { app, page } = await startWithDevices(t, COOLER);
  await openDeviceScreen(app, page, COOLER.topic);
  await openPickerByKeyboard(page);

  // A fast typist on a busy phone: three keys on their way before the first is handled (the
  // hours, and the first minute digit right behind them), then the last one.
  const keys = await page.context().newCDPSession(page);
  // The six commands (down and up for 2, 3 and 5) are sent in order without waiting for one
  // another's reply. `text` on the key down is what enters the character.
  await Promise.all(
    [...'235'].flatMap((digit) => [
      keys.send('Input.dispatchKeyEvent', { type: 'keyDown', key: digit, text: digit }),
      keys.send('Input.dispatchKeyEvent', { type: 'keyUp', key: digit }),
    ]),
  );
  await keys.detach();
  await page.keyboard.press('9');
  // 2 and 3 belong to the hours, 5 and 9 to the minutes. Had the focus moved on too late, the 5
  // would have met the hours box instead.
  assert.equal(await byTestId(page, 'time-picker-hours').inputValue(), '23');
  assert.equal(await byTestId(page, 'time-picker-minutes').inputValue(), '59');
});

test('the time picker by keyboard: one Tab between the boxes; "2359" and Enter give 23:59, heard too', async (t) => {
  const { app, page } = await startWithDevices(t, COOLER);
  await openDeviceScreen(app, page, COOLER.topic);
  const hours = byTestId(page, 'time-picker-hours');
  const minutes = byTestId(page, 'time-picker-minutes');

  await openPickerByKeyboard(page);
  // A single press rather than `tabTo`, because the number of stops between the boxes is what is
  // being tested.
  await page.keyboard.press('Tab');
  assert.ok(await hasFocus(minutes), `Tab from the hours: ${await focusedElement(page)}`);
  await page.keyboard.press('Shift+Tab');
  assert.ok(await hasFocus(hours), `Shift+Tab from the minutes: ${await focusedElement(page)}`);

  // Typed in one run from the hours box: 23 fills it, the focus moves on by itself, and 59 goes to
  // the minutes.
  await page.keyboard.type('2359');
  assert.equal(await hours.inputValue(), '23');
  assert.equal(await minutes.inputValue(), '59');
  await page.keyboard.press('Enter');
  await pickerOf(page).waitFor({ state: 'detached' });
  assert.equal(await timeField(page).inputValue(), '23:59');
  // A screen reader hears the time with the field's name.
  const field = byTestId(page, 'timer-sen-time');
  assert.equal(await field.getAttribute('aria-label'), `${TIME_LABEL}، 23:59`);
});

test('the typed entry: Enter confirms a valid time, not an impossible one; Persian digits count', async (t) => {
  const { app, page } = await startWithDevices(t, COOLER);
  await openDeviceScreen(app, page, COOLER.topic);

  await byTestId(page, 'timer-sen-time').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(TIME_PICKER_TEXTS.keyboardEntry).click();
  // Selecting all first makes the new text replace what the box holds instead of adding to it.
  // `ControlOrMeta` is Meta on macOS and Control elsewhere.
  const typeIn = async (box: string, text: string) => {
    await byTestId(page, box).click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(text);
  };

  // These are 21 and 75 in Persian digits: the hour is valid, but the minutes are past 59, so the
  // time as a whole is impossible.
  await typeIn('time-picker-hours', '۲۱');
  await typeIn('time-picker-minutes', '۷۵');
  await page.keyboard.press('Enter');
  await dialog.getByText(TIME_PICKER_TEXTS.impossibleTime, { exact: true }).waitFor();
  // `count()` does not wait, so it comes after the error message, when Enter has been dealt with.
  assert.equal(await pickerOf(page).count(), 1, 'an impossible time is not confirmed');

  // This is 09, again not in Latin digits; together with the hour kept from before, the field must
  // read 21:09 in Latin ones.
  await typeIn('time-picker-minutes', '٠٩');
  // Correcting the minutes has to clear the message already, before Enter is pressed again.
  assert.equal(await dialog.getByText(TIME_PICKER_TEXTS.impossibleTime).count(), 0);
  await page.keyboard.press('Enter');
  await pickerOf(page).waitFor({ state: 'detached' });
  assert.equal(await timeField(page).inputValue(), '21:09');
});

test('on a 320 px wide phone the time picker fits the window with a margin', async (t) => {
  const { app, page } = await startWithDevices(t, COOLER);
  // Set before the device page and the picker open, so both are laid out for the narrow window
  // from the start.
  await page.setViewportSize({ width: 320, height: 568 });
  await openDeviceScreen(app, page, COOLER.topic);

  await byTestId(page, 'timer-sen-time').click();
  await pickerOf(page).waitFor();
  // Measured during an opening animation, the box could be of a card still moving or growing.
  await waitUntilStill(page);
  const card = await pickerOf(page).boundingBox();
  assert.ok(card);
  // At least 8 px stay free on each side: the left edge is at 8 or more, the right edge at 312 or
  // less, so the card is at most 304 px wide.
  assert.ok(card.x >= 8 && card.x + card.width <= 320 - 8, `the card: ${JSON.stringify(card)}`);
  const confirm = await page.getByText(TIME_PICKER_TEXTS.confirm, { exact: true }).boundingBox();
  assert.ok(confirm && confirm.x + confirm.width <= card.x + card.width, 'confirm inside the card');
});

// Each key gets a test and a session of its own, so the second choice does not start from a form
// the first has filled in.
for (const key of ['Enter', 'Space']) {
  test(`the pole-count sheet by keyboard: opened with Enter, the focus on its first row, ${key} chooses`, async (t) => {
    const { page } = await startWithDevices(t);
    await openAddDeviceScreen(page);

    await typeInto(byTestId(page, 'device-id-home'), 'hall-switch');
    await tabTo(byTestId(page, 'pole-count-home'), 'Tab');
    await page.keyboard.press('Enter');
    const firstRow = byTestId(page, 'selection-sheet-row-0');
    await firstRow.waitFor();
    assert.ok(await hasFocus(firstRow), `the focus is on ${await focusedElement(page)}`);
    // One press moves from the first row to the second, whose title is 2. The field must therefore
    // show 2 at the end, which a choice of the first row would not give.
    await page.keyboard.press('Tab');
    // Heard by its title alone, not the drawn radio's glyph.
    assert.ok(await hasFocus(page.getByRole('radio', { name: '2', exact: true })));
    await page.keyboard.press(key);
    await byTestId(page, 'sheet-barrier').waitFor({ state: 'detached' });
    assert.equal(await byTestId(page, 'pole-count-home-field').inputValue(), '2');
  });
}

test("a tap right after Back, on the list showing through the fading page, leaves that page's switches alone", async (t) => {
  // `as const` keeps `type` as the literal 'home' rather than a plain string. The topics differ so
  // that a console line tells which device a command went to.
  const first = { type: 'home', place: 'Hall', topic: 'fade-first', poles: 3 } as const;
  const second = { type: 'home', place: 'Room', topic: 'fade-second', poles: 3 } as const;
  const { app, page } = await startWithDevices(t, first, second);

  await openDeviceScreen(app, page, second.topic);
  await waitUntilStill(page);
  // Measured while the page is open and still, because the position is used after Back, when the
  // switch is on its way out.
  const box = await byTestId(page, 'pole-switch-1').boundingBox();
  assert.ok(box, "the first pole's switch");
  // The click that follows uses bare coordinates: unlike a locator's click, it does not wait for a
  // target to be ready, so it can land during the fade.
  await byTestId(page, 'appbar-back').click();
  // At once, on the list where the leaving page, fading out, still draws that switch.
  await page.mouse.click(box.x + box.width - 30, box.y + box.height / 2);
  // The check below is for something absent, so the page first gets time to finish reacting to the
  // tap.
  await waitUntilStill(page);

  assert.ok(
    !app.consoleLines.some((line) => line.includes(`sent to topic "${second.topic}"`)),
    'no command went to the device that was left',
  );
});

test('Back from a device opened by keyboard gives the focus back to its card, by the app bar and by the browser', async (t) => {
  // Two coolers that differ only in topic: the focus must return to the card that was opened, not
  // just to some card.
  const { page } = await startWithDevices(t, COOLER, { ...COOLER, topic: 'attic-cooler' });
  const card = byTestId(page, `device-card-${await cardId(page, 'attic-cooler')}`);
  // The list comes back beneath the fading page; the focus follows once the card is shown.
  const cardHasFocus = async () => {
    // The function runs inside the page, where a locator cannot be used, so the card goes in as an
    // element handle. The wait polls, and on timeout the failure names the element that has the
    // focus.
    const shown = await card.elementHandle();
    await page
      .waitForFunction((element) => element?.contains(document.activeElement), shown, {
        timeout: 5000,
      })
      .catch(async () => assert.fail(`the focus is on ${await focusedElement(page)}`));
  };

  // The app bar's back arrow is the device page's first Tab stop.
  await tabTo(card, 'Tab');
  await page.keyboard.press('Enter');
  await byTestId(page, 'device-view').waitFor();
  await tabTo(byTestId(page, 'appbar-back'), 'Tab');
  await page.keyboard.press('Enter');
  await byTestId(page, 'devices-list').waitFor();
  await cardHasFocus();

  // Enter without any Tab opens the page again only if the card really has the focus.
  await page.keyboard.press('Enter');
  await byTestId(page, 'device-view').waitFor();
  await page.goBack();
  await byTestId(page, 'devices-list').waitFor();
  await cardHasFocus();
});
