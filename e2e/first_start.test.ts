/*
 * Starts the app with an empty profile in three situations: online, without a connection, and with
 * another tab already open. The tests follow the screen from the splash to the empty device list
 * or to a refusal, and the first one also reads the stored file byte by byte.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';

import { NO_DEVICES_TEXT } from '../src/features/devices/presentation/devices_texts';
import {
  byTestId,
  closeBrowser,
  ensureWebBuild,
  readPrivateFile,
  seenTestIds,
  startApp,
} from './harness';
import {
  OPEN_ELSEWHERE_DETAIL,
  OPEN_ELSEWHERE_TITLE,
  RETRY_LABEL,
} from '../src/common/resources/app_texts';
import {
  CHECK_CONNECTION_TEXT,
  TURN_OFF_VPN_TEXT,
} from '../src/features/splash/presentation/splash_texts';

const BOX_FILE = 'keyvaluestorage.kvbox';
/**
 * 37 bytes of content followed by a checksum of 4 bytes.
 */
const CLIENT_CODE_FRAME_LENGTH = 41;
const EMPTY_LIST_TEXT = NO_DEVICES_TEXT;
const NO_INTERNET_TEXTS = [CHECK_CONNECTION_TEXT, TURN_OFF_VPN_TEXT.trim()];
const RETRY_TEXT = RETRY_LABEL;

before(() => ensureWebBuild());
after(() => closeBrowser());

test('first start shows the spinner, then the empty device list, and stores one client code', async (t) => {
  const app = await startApp();
  // Registered right after the start, so the session closes even when an assertion fails; closing
  // also fails the test if a tab had an uncaught error.
  t.after(() => app.close());

  const page = await app.openApp();
  await page.getByText(EMPTY_LIST_TEXT).waitFor();
  // The spinner may be gone by now, so this asks what has appeared since loading, not what is
  // visible.
  assert.ok((await seenTestIds(page)).includes('splash-loading'), 'the splash spinner was shown');

  const box = await readPrivateFile(page, BOX_FILE);
  assert.ok(box, 'the box file exists');
  // Exactly one frame long: a second stored entry would make the file longer.
  assert.equal(box.length, CLIENT_CODE_FRAME_LENGTH);
  // The first four bytes, little-endian, give the length of the whole frame, themselves included.
  assert.equal(box.readUInt32LE(0), CLIENT_CODE_FRAME_LENGTH);
  assert.equal(box.subarray(6, 16).toString('utf8'), 'clientCode');
  // latin1 turns each byte into one character, so the pattern tests all 16 bytes one by one.
  assert.match(box.subarray(21, 37).toString('latin1'), /^[a-zA-Z0-9]{16}$/);
  // The last four bytes, 37 to 40, hold the CRC-32 of everything before them.
  assert.equal(box.readUInt32LE(37), zlib.crc32(box.subarray(0, 37)));
});

test('without a connection the splash shows the error view; back online, the list opens by itself', async (t) => {
  const app = await startApp();
  t.after(() => app.close());

  const page = await app.openAppOffline();
  const errorView = byTestId(page, 'splash-error');
  for (const text of NO_INTERNET_TEXTS) await errorView.getByText(text).waitFor();
  // The no-connection animation is drawn, as SVG shapes, by the browser's Lottie player.
  await errorView.locator('svg path').first().waitFor({ state: 'attached' });
  const retry = byTestId(page, 'splash-retry');
  await retry.getByText(RETRY_TEXT).waitFor();
  assert.equal(await page.getByText(EMPTY_LIST_TEXT).count(), 0);

  // The browser says it is online again: no tap on the retry is needed.
  await app.setOffline(false);
  await page.getByText(EMPTY_LIST_TEXT).waitFor();
});

test('a second tab says the app is open in another tab, and starts once that one is closed', async (t) => {
  const app = await startApp();
  t.after(() => app.close());

  const first = await app.openApp();
  // The first tab must be fully started before the second opens, so that it is the second that
  // gets refused.
  await first.getByText(EMPTY_LIST_TEXT).waitFor();
  const second = await app.openApp();
  const refusal = byTestId(second, 'startup-failure');
  await refusal.getByText(OPEN_ELSEWHERE_TITLE).waitFor();
  await refusal.getByText(OPEN_ELSEWHERE_DETAIL).waitFor();
  assert.equal(await second.getByText(EMPTY_LIST_TEXT).count(), 0);

  // The order matters: the retry can succeed only once the first tab is gone.
  await first.close();
  await byTestId(second, 'startup-retry').click();
  await second.getByText(EMPTY_LIST_TEXT).waitFor();
});
