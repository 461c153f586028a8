/*
 * Checks that awkward texts, great lengths and odd addresses do not break the device list or the
 * device screen. The texts go in through the add form and are read back from the drawn cards, so
 * the tests compare what a user sees. shownCards does that reading, idOf turns a topic into the id
 * of its card, and openDevice uses that id to enter the device, which is why the list has to be on
 * screen whenever openDevice is called. The later tests cover a refused empty field and addresses
 * that match no device or page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { EMPTY_FIELD_MESSAGE } from '../src/common/resources/app_texts';
import {
  addDevice,
  backToList,
  cardId,
  openDeviceList,
  type NewDevice,
  startWithDevices,
  typeInto,
} from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild, startApp, type AppSession } from './harness';

before(() => ensureWebBuild());
after(() => closeBrowser());

/**
 * Serves two tests: as a length that must be stored without a cut, and as a text far too long for
 * a card, which the layout test expects to stop at three lines.
 */
const LONG = 10_000;

/** Texts a user may type; the form refuses only empty ones, so each must be stored as typed. */
const HOSTILE: NewDevice[] = [
  { type: 'home', poles: 3, place: `Ali's "big" room`, topic: `it's-"quoted"` },
  { type: 'watercooler', place: `'); DROP TABLE DeviceEntity; --`, topic: `x' OR '1'='1` },
  { type: 'watercooler', place: '🏠 اتاق 👨‍👩‍👧', topic: 'dev-🔥' },
  { type: 'watercooler', place: 'p'.repeat(LONG), topic: 't'.repeat(LONG) },
  { type: 'home', poles: 3, place: 'plus', topic: 'home/+/light' },
  { type: 'home', poles: 3, place: 'hash', topic: 'home/#' },
];

/** The cards as drawn, top to bottom. */
function shownCards(page: Page): Promise<{ id: number; name: string; topic: string }[]> {
  // The callback runs inside the page, so it can use only what it finds there and must return
  // plain data. Cards come in document order, which the first test relies on when it compares them
  // with the order of adding.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="device-card-topic-"]')).map((topic) => {
      const id = topic.getAttribute('data-testid')!.replace('device-card-topic-', '');
      const name = document.querySelector(`[data-testid="device-card-name-${id}"]`);
      // A card without a name element gives an empty name instead of throwing, so the comparison
      // fails with the whole list in view.
      return { id: Number(id), name: name?.textContent ?? '', topic: topic.textContent ?? '' };
    }),
  );
}

/**
 * Compares the whole text, so "home/#" cannot match a longer topic. The failure message cuts the
 * topic at 40 characters because one of them has 10,000.
 */
async function idOf(page: Page, topic: string): Promise<number> {
  const card = (await shownCards(page)).find((shown) => shown.topic === topic);
  assert.ok(card, `a card for ${topic.slice(0, 40)}`);
  return card.id;
}

/** Opens the device screen of `topic` from the list and waits for its session to connect. */
async function openDevice(app: AppSession, page: Page, topic: string): Promise<void> {
  await byTestId(page, `device-card-${await idOf(page, topic)}`).click();
  await byTestId(page, 'device-view').waitFor();
  await app.waitForLog('mqtt--MQTT Client connected');
}

test('names and ids with quotes, SQL, emoji, 10,000 characters, "+" and "#" are stored and shown as typed', async (t) => {
  const { app, page } = await startWithDevices(t);

  // One at a time: the add form is a single screen, and the expected order below is the order of
  // adding.
  for (const device of HOSTILE) await addDevice(page, device);
  const expected = HOSTILE.map(({ place, topic }) => ({ name: place, topic }));
  // Drops the ids, which the test cannot know beforehand; order, names and topics are still
  // compared.
  const strip = (cards: { name: string; topic: string }[]) =>
    cards.map(({ name, topic }) => ({ name, topic }));
  assert.deepEqual(strip(await shownCards(page)), expected);

  // Nothing lost: a new start reads back every record unchanged.
  await page.close();
  // The first page is closed but the app session is kept, so the records must come from what was
  // stored and not from the old page's memory.
  const again = await app.openApp();
  await openDeviceList(again);
  assert.deepEqual(strip(await shownCards(again)), expected);

  // A quoted id is a topic like any other: the command goes out and the report comes back.
  await openDevice(app, again, `it's-"quoted"`);
  await byTestId(again, 'pole-switch-1').click();
  await again.locator('[data-testid="pole-bulb-1"][aria-label="وضعیت پل 1: روشن"]').waitFor();
  // Switch 1 sends a bare "on", without a pole number. The list must hold exactly this one
  // command, so a press sent twice would fail as well.
  assert.deepEqual(
    app.preview.devices?.commands.filter((c) => c.topic === `it's-"quoted"`).map((c) => c.text),
    ['on'],
  );
  // openDevice finds its card by reading the list, so each visit has to end back there.
  await backToList(again);

  // A wildcard id cannot be published to: the switch does nothing and no device hears anything.
  for (const topic of ['home/+/light', 'home/#']) {
    await openDevice(app, again, topic);
    await byTestId(again, 'pole-switch-1').click();
    // The log line shows that the press was handled; without this wait the bulb could be read as
    // off simply because nothing had happened yet. The line names the topic, so the first round's
    // line cannot satisfy the second.
    await app.waitForLog(`mqtt-- Exception: cannot publish to the topic "${topic}"`);
    assert.equal(
      await byTestId(again, 'pole-bulb-1').getAttribute('aria-label'),
      'وضعیت پل 1: خاموش',
    );
    await backToList(again);
  }
  // The fallback to an empty list cannot hide a missing device simulation here: the comparison
  // with "on" above would already have failed.
  const commandTopics = (app.preview.devices?.commands ?? []).map((c) => c.topic);
  assert.ok(!commandTopics.some((topic) => topic.startsWith('home/')), 'no wildcard command');
});

test('an id or name with no place to break stays inside its card, a very long one in three lines, and wraps whole on its screen', async (t) => {
  const { page } = await startWithDevices(
    t,
    { type: 'home', poles: 1, place: 'Hall', topic: 'hall' },
    {
      type: 'home',
      poles: 2,
      place: 'اتاق_نشیمن_طبقه_اول_کنار_پنجره',
      topic: 'a81f3c2e9b7d4f10a81f3c2e9b7d4f10',
    },
    { type: 'watercooler', place: 'p'.repeat(LONG), topic: 't'.repeat(LONG) },
  );

  // Measures in a single call, so all the boxes belong to the same layout. The result has one
  // entry per card, in the order topic, then name.
  const heights = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="device-card-topic-"]')).map((topic) => {
      const id = topic.getAttribute('data-testid')!.replace('device-card-topic-', '');
      const card = document.querySelector(`[data-testid="device-card-${id}"]`)!;
      const name = document.querySelector(`[data-testid="device-card-name-${id}"]`)!;
      const box = card.getBoundingClientRect();
      return [topic, name].map((text) => {
        const { left, right, height } = text.getBoundingClientRect();
        // The edges alone are not enough: they describe the element's box, while an unbroken text
        // can spill out of it. In that case scrollWidth exceeds clientWidth.
        const inside =
          left >= box.left && right <= box.right && text.scrollWidth <= text.clientWidth;
        return { inside, height };
      });
    }),
  );
  assert.ok(
    heights.flat().every(({ inside }) => inside),
    'every text inside its card',
  );
  // In lines of the short card's: the hex id and the name wrap to two, 10,000 characters stop at three.
  const line = heights[0][0].height;
  // Dividing by the height of one line and rounding turns pixels into line counts and absorbs
  // fractions: with a 20 px line, a 59.6 px text counts as 3. The first row also shows that a
  // one-line name is about as tall as a one-line topic.
  assert.deepEqual(
    heights.map((texts) => texts.map(({ height }) => Math.round(height / line))),
    [
      [1, 1],
      [2, 2],
      [3, 3],
    ],
  );

  // The device's screen shows them whole, wrapped within its width.
  await byTestId(page, `device-card-${await cardId(page, 't'.repeat(LONG))}`).click();
  await byTestId(page, 'device-view').waitFor();
  const onScreen = await page.evaluate(() => {
    const view = document.querySelector('[data-testid="device-view"]')!.getBoundingClientRect();
    return ['device-topic', 'device-place'].map((testId) => {
      const text = document.querySelector(`[data-testid="${testId}"]`)!;
      const { left, right, height } = text.getBoundingClientRect();
      const inside =
        left >= view.left && right <= view.right && text.scrollWidth <= text.clientWidth;
      return { inside, height };
    });
  });
  assert.ok(
    onScreen.every(({ inside }) => inside),
    'both texts within the screen',
  );
  // A text cut at three lines, as on the card, would be about three line heights tall, so passing
  // ten shows that the card's limit does not apply here.
  assert.ok(
    onScreen.every(({ height }) => height > 10 * line),
    'both wrap',
  );
});

test('an empty place name or id is refused with a message and nothing is stored', async (t) => {
  const { page } = await startWithDevices(t);

  await byTestId(page, 'add-device-button').click();
  // The place name stays untouched, so the refusal is owed to that field alone.
  await typeInto(byTestId(page, 'device-id-watercooler'), 'only-an-id');
  await byTestId(page, 'add-device-submit-watercooler').click();
  // Searched within the card of this type, so a message shown under another type's fields would
  // not count.
  await byTestId(page, 'device-type-card-watercooler').getByText(EMPTY_FIELD_MESSAGE).waitFor();
  await backToList(page);
  assert.deepEqual(await shownCards(page), []);
});

// Each address gets a session of its own. In the third one %20 is an encoded space, so the id part
// reads 1' OR 1=1.
for (const path of ['/device/abc', '/device/999999', `/device/1'%20OR%201=1`, '/no/such/page']) {
  test(`a page load at ${path} starts at the splash and ends at the device list`, async (t) => {
    const app = await startApp();
    t.after(() => app.close());
    const page = await app.openApp(path);
    await openDeviceList(page);
    await byTestId(page, 'devices-screen').waitFor();
  });
}

test('the address /device/abc reached inside the app shows a page, never a blank screen', async (t) => {
  const { page } = await startWithDevices(t);

  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // let the app notice the change. Unlike the page loads above, the app keeps running and does not
  // pass through the splash.
  await page.evaluate(() => {
    history.pushState(null, '', '/device/abc');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  // No device has that id: the device screen says so, and the way back still works.
  const message = byTestId(page, 'error-page-message');
  await message.waitFor({ state: 'visible' });
  assert.ok(((await message.textContent()) ?? '').trim().length > 0, 'the page has a message');
  await backToList(page);
});
