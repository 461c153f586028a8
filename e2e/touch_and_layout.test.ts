/*
 * Drives the web app through four details of touch and layout: the look of a number field on
 * focus, dismissal of the time picker, dragging a toast away, and a blank last line in the Wi-Fi
 * guide. Each test starts an app of its own and closes it afterwards, so a device it needs has to
 * be added again. The tests of the timer fields share the path to the device's view, and the
 * expected values are mostly measured on the page itself.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { TIME_PICKER_TEXTS } from '@/common/widgets/inputs/time_picker_texts';
import { ADDED_MESSAGE, addDevice, cardId, openDeviceList } from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild, startApp } from './harness';

const EMPTY_NUMBER_MESSAGE = "Can't be empty";
const WATER_COOLER = { type: 'watercooler', place: 'Yard', topic: 'yard-cooler' } as const;

before(() => ensureWebBuild());
after(() => closeBrowser());

async function openCoolerScreen(page: Page): Promise<void> {
  await openDeviceList(page);
  await addDevice(page, WATER_COOLER);
  // The card's test id contains an id known only once the device exists, so it is looked up by
  // topic after the add.
  await byTestId(page, `device-card-${await cardId(page, WATER_COOLER.topic)}`).click();
  await byTestId(page, 'device-view').waitFor();
}

test('the repeat field: a plain click shows no message, no red border and no focus ring', async (t) => {
  const app = await startApp();
  t.after(() => app.close());
  const page = await app.openApp();
  await openCoolerScreen(page);

  const repeat = byTestId(page, 'timer-sen-repeat');
  const box = byTestId(page, 'timer-sen-repeat-box');
  // Read before the click as the reference, so the test depends on no particular colour.
  const borderBefore = await box.evaluate((element) => getComputedStyle(element).borderColor);
  await repeat.click();
  // Give a late caret report the time to arrive, as a user would before the next tap.
  await page.waitForTimeout(300);
  // count() reads the page at once without waiting, so a message that came late would be missed
  // without the pause above.
  assert.equal(await page.getByText(EMPTY_NUMBER_MESSAGE).count(), 0);
  assert.equal(
    await box.evaluate((element) => getComputedStyle(element).borderColor),
    borderBefore,
  );

  const outline = await repeat.evaluate((element) => {
    const style = getComputedStyle(element);
    return { focused: document.activeElement === element, style: style.outlineStyle };
  });
  assert.deepEqual(outline, { focused: true, style: 'solid' }, 'no focus ring of its own');
  // The outline style reads "solid" even here, so it is the zero width that proves no ring is
  // drawn.
  assert.equal(await repeat.evaluate((element) => getComputedStyle(element).outlineWidth), '0px');

  // Emptying the field after an edit must bring the message up, which also shows that the text
  // searched for above is one the app really displays.
  await repeat.pressSequentially('3');
  await repeat.press('Backspace');
  await page.getByText(EMPTY_NUMBER_MESSAGE, { exact: true }).first().waitFor();
});

test('the time picker closes with no time on a tap anywhere on the dimmed area', async (t) => {
  const app = await startApp();
  t.after(() => app.close());
  const page = await app.openApp();
  await openCoolerScreen(page);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };

  // In a viewport 844 px high the taps land at y 30 and y 814, one above and one below the picker.
  // Each tap closes it, so it is opened anew every time.
  for (const y of [30, viewport.height - 30]) {
    await byTestId(page, 'timer-sen-time').click();
    const label = page.getByText(TIME_PICKER_TEXTS.dialTitle, { exact: true });
    await label.waitFor();
    const top = await label.boundingBox();
    const bottom = await page.getByText(TIME_PICKER_TEXTS.confirm, { exact: true }).boundingBox();
    // The boxes belong to the title and the confirm text, not to the panel around them, hence the
    // extra 16 px on either side.
    assert.ok(
      top && bottom && (y < top.y - 16 || y > bottom.y + bottom.height + 16),
      'off the picker',
    );

    await page.mouse.click(viewport.width / 2, y);
    await label.waitFor({ state: 'detached' });
    assert.equal(await byTestId(page, 'timer-sen-time-field').inputValue(), '');
  }
});

test('a toast: title and message in one direction, dragged towards the end side it follows and goes', async (t) => {
  const app = await startApp();
  t.after(() => app.close());
  const page = await app.openApp();
  await openDeviceList(page);
  await addDevice(page, WATER_COOLER);

  const message = page.getByText(ADDED_MESSAGE, { exact: true });
  const title = page.getByText('Success', { exact: true });
  await message.waitFor();
  const [titleBox, messageBox] = [await title.boundingBox(), await message.boundingBox()];
  assert.ok(titleBox && messageBox);
  assert.ok(Math.abs(titleBox.x - messageBox.x) < 1, 'title and message start at the same edge');
  assert.deepEqual(
    await Promise.all(
      [title, message].map((text) =>
        text.evaluate((element) => getComputedStyle(element).direction),
      ),
    ),
    ['ltr', 'ltr'],
  );

  // Climbs from the message to the nearest ancestor whose id is "toast-" plus digits; the digits
  // keep "toast-stack" from matching.
  const cardTestId = await message.evaluate((element) => {
    let node: Element | null = element;
    while (node && !/^toast-\d+$/.test(node.getAttribute('data-testid') ?? '')) {
      node = node.parentElement;
    }
    return node?.getAttribute('data-testid') ?? '';
  });
  const card = byTestId(page, cardTestId);
  const start = await card.boundingBox();
  assert.ok(start);
  await page.mouse.move(start.x + 40, start.y + start.height / 2);
  await page.mouse.down();
  // The drag covers 60 px and then 90 px more, in small steps so that the page sees a moving
  // pointer rather than one jump. The position is checked before the release, while the card is
  // still held.
  await page.mouse.move(start.x + 100, start.y + start.height / 2, { steps: 6 });
  await page.mouse.move(start.x + 190, start.y + start.height / 2, { steps: 6 });
  const dragged = await card.boundingBox();
  assert.ok(dragged && dragged.x > start.x + 100, 'the toast follows the drag to the right');
  await page.mouse.up();
  await message.waitFor({ state: 'detached' });
});

test('guide entry 17 keeps its empty last line', async (t) => {
  const app = await startApp();
  t.after(() => app.close());
  const page = await app.openApp();
  await openDeviceList(page);
  await byTestId(page, 'bottom-tab-wifi').click();

  const entry = byTestId(page, 'wifi-guide-17');
  await entry.waitFor();
  // The same text block without its last line break, and with a single line, measured beside it.
  const heights = await entry.evaluate((element) => {
    const [withoutBreak, oneLine] = [
      (element.textContent ?? '').replace(/\n[\u200B]?$/, ''),
      'x',
    ].map((text) => {
      // A copy in the same parent gets the same width and inherited styles. It is removed as soon
      // as it is measured, so it cannot affect the next measurement.
      const copy = element.cloneNode(true) as HTMLElement;
      copy.removeAttribute('data-testid');
      copy.textContent = text;
      element.parentElement?.appendChild(copy);
      const height = copy.getBoundingClientRect().height;
      copy.remove();
      return height;
    });
    return { shown: element.getBoundingClientRect().height, withoutBreak, oneLine };
  });
  // With lines of 20 px and 100 px without the last break, the entry must measure about 120; a
  // collapsed last line would leave it at 100 and fail.
  assert.ok(
    Math.abs(heights.shown - heights.withoutBreak - heights.oneLine) < 1,
    `one line taller than without its last break: ${JSON.stringify(heights)}`,
  );
});
