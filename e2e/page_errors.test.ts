/*
 * Makes the script behind the add page unreachable, checks that the error page takes its place,
 * then restores the connection and checks that the retry opens the real page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Route } from 'playwright-core';

import { ERROR_PAGE_RETRY_LABEL, PAGE_FAILED_MESSAGE } from '@/common/resources/app_texts';
import { openDeviceList } from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild, startApp } from './harness';

before(() => ensureWebBuild());
after(() => closeBrowser());

test('a page whose code cannot be fetched shows the error page, and its retry fetches it again', async (t) => {
  const app = await startApp();
  t.after(() => app.close());
  const chunk = '**/deferred_pages-*.js';
  const unreachable = (route: Route) => route.abort('connectionfailed');
  // Set before the page opens, so an early fetch of the script fails too.
  await app.context.route(chunk, unreachable);
  const page = await app.openApp();
  await openDeviceList(page);

  await byTestId(page, 'add-device-button').click();
  await page.getByText(PAGE_FAILED_MESSAGE, { exact: true }).waitFor();
  assert.equal(await byTestId(page, 'add-device-screen').count(), 0);

  // Needs the same pattern and function as the route call, or the block would stay in place.
  await app.context.unroute(chunk, unreachable);
  await page.getByText(ERROR_PAGE_RETRY_LABEL, { exact: true }).click();
  await byTestId(page, 'add-device-screen').waitFor();
  assert.equal(await page.getByText(PAGE_FAILED_MESSAGE, { exact: true }).count(), 0);
  // The failure is logged once, and the successful retry adds no second line.
  assert.equal(app.consoleLines.filter((line) => line.startsWith('page: ')).length, 1);
});
