/*
 * Checks that controls reached with Tab answer to Space as they do to a press, and that Space does
 * not scroll the page meanwhile. Each test moves the focus with tabTo, presses through pressSpace,
 * and then waits for the ARIA state or the screen that should follow. For the pole switch it also
 * compares the commands that reached the simulated device, since a changed row alone would not
 * prove that anything was sent.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { COOLER, openDeviceScreen, startWithDevices, SWITCH } from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild, type AppSession } from './harness';

before(() => ensureWebBuild());
after(() => closeBrowser());

// More Tab presses than any of these pages has controls.
const MOST_TABS = 60;

/** Moves the focus with Tab, as a keyboard user does, until `target` itself has it. */
async function tabTo(target: Locator): Promise<void> {
  // The check comes before the press, so a control that already has the focus costs no Tab. The
  // limit turns a focus trap into a failure instead of an endless loop.
  for (let presses = 0; presses < MOST_TABS; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await target.page().keyboard.press('Tab');
  }
  assert.fail('Tab never reached the control');
}

/**
 * Presses Space on the focused control and checks that the page was told not to scroll for it
 * (the browser scrolls smoothly, so an offset read at once could miss a scroll).
 */
async function pressSpace(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = window as unknown as { spaceScrolls?: boolean };
    // Clears the last press's answer. If this press never reaches the window, the value stays
    // undefined and the strict comparison with false fails, rather than passing on an old result.
    delete record.spaceScrolls;
    window.addEventListener(
      'keydown',
      (event) => {
        // The event bubbles up to the window after the control's own handlers have run, so
        // defaultPrevented already holds their decision.
        record.spaceScrolls = !event.defaultPrevented;
      },
      { once: true },
    );
  });
  await page.keyboard.press('Space');
  const scrolls = await page.evaluate(
    () => (window as unknown as { spaceScrolls?: boolean }).spaceScrolls,
  );
  assert.equal(scrolls, false, 'Space scrolls the page');
}

/** The on/off commands `topic` has received, in order. */
const switchCommands = (app: AppSession, topic: string) =>
  (app.preview.devices?.commands ?? [])
    .filter((command) => command.topic === topic && /^(on|off)\d$/.test(command.text))
    .map((command) => command.text);

async function waitForCommands(app: AppSession, topic: string, expected: string[]) {
  const deadline = Date.now() + 10_000;
  // Waits for the number of commands only. On a timeout it falls through to the comparison, whose
  // failure shows what did arrive; a wrong or surplus command fails there too.
  while (switchCommands(app, topic).length < expected.length) {
    if (Date.now() > deadline) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.deepEqual(switchCommands(app, topic), expected);
}

test("Space flips a pole's switch row once per press and its command reaches the device", async (t) => {
  const { app, page } = await startWithDevices(t, SWITCH);
  await openDeviceScreen(app, page, SWITCH.topic);
  // Switch 3 sends its number along, as in "on3", which the filter in switchCommands requires; the
  // bare "on" of switch 1 would be left out.
  const row = byTestId(page, 'pole-switch-3');
  await tabTo(row);

  await pressSpace(page);
  await page.locator('[data-testid="pole-switch-3"][aria-checked="true"]').waitFor();
  await waitForCommands(app, SWITCH.topic, ['on3']);

  await pressSpace(page);
  await page.locator('[data-testid="pole-switch-3"][aria-checked="false"]').waitFor();
  // The list is the whole history, so a second command from either press would show up here.
  await waitForCommands(app, SWITCH.topic, ['on3', 'off3']);
});

test("Space ticks and clears a timer's pole checkbox", async (t) => {
  const { app, page } = await startWithDevices(t, COOLER);
  await openDeviceScreen(app, page, COOLER.topic);
  await tabTo(byTestId(page, 'timer-sen-pole-1'));

  await pressSpace(page);
  await page.locator('[data-testid="timer-sen-pole-1"][aria-checked="true"]').waitFor();
  await pressSpace(page);
  await page.locator('[data-testid="timer-sen-pole-1"][aria-checked="false"]').waitFor();
  // A neighbouring checkbox must have stayed clear: Space acts on the focused one only.
  assert.equal(await byTestId(page, 'timer-sen-pole-3').getAttribute('aria-checked'), 'false');
});

test('Space on a bottom tab shows its branch', async (t) => {
  const { page } = await startWithDevices(t);
  const wifiTab = byTestId(page, 'bottom-tab-wifi');
  await tabTo(wifiTab);

  await pressSpace(page);
  await byTestId(page, 'wifi-screen').waitFor();
  await page.locator('[data-testid="bottom-tab-wifi"][aria-selected="true"]').waitFor();
});
