import type { TestContext } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { EMPTY_FIELD_MESSAGE } from '../src/common/resources/app_texts';
import { SAVED } from '../src/features/broker_settings/presentation/broker_settings_texts';
import { NO_DEVICES_TEXT } from '../src/features/devices/presentation/devices_texts';
import { byTestId, startApp, waitUntilStill, type AppSession } from './harness';

export { ADDED_MESSAGE, DELETED_MESSAGE } from '../src/features/devices/presentation/devices_texts';
export const EMPTY_LIST_TEXT = NO_DEVICES_TEXT;
export const REQUIRED_MESSAGE = EMPTY_FIELD_MESSAGE;

export interface NewDevice {
  type: 'home' | 'watercooler';
  place: string;
  topic: string;
  /** Wall switches only: the pole count chosen in the sheet. */
  poles?: 1 | 2 | 3;
}

/** The two devices most tests add: a two-pole wall switch and a water cooler. */
export const SWITCH = { type: 'home', place: 'Hall', topic: 'hall-switch', poles: 2 } as const;
export const COOLER = { type: 'watercooler', place: 'Roof', topic: 'roof-cooler' } as const;

/** Opens the app and waits for the device list. */
export async function openDeviceList(page: Page): Promise<void> {
  await byTestId(page, 'devices-list').waitFor();
}

/**
 * Starts the app for test `t` (closed when it ends), opens the device list and adds `devices`
 * in order.
 */
export async function startWithDevices(
  t: TestContext,
  ...devices: NewDevice[]
): Promise<{ app: AppSession; page: Page }> {
  const app = await startApp();
  t.after(() => app.close());
  const page = await app.openApp();
  await openDeviceList(page);
  for (const device of devices) await addDevice(page, device);
  return { app, page };
}

/** From the device list: opens the add-device screen and waits for its entering slide to end. */
export async function openAddDeviceScreen(page: Page): Promise<void> {
  await byTestId(page, 'add-device-button').click();
  await byTestId(page, 'add-device-screen').waitFor();
  // A click during the page's entering slide can land before the field is there to take it.
  await waitUntilStill(page);
}

/** From the device list: fills one card of the add-device screen and submits it. */
export async function addDevice(page: Page, device: NewDevice): Promise<void> {
  await openAddDeviceScreen(page);
  await fillDeviceForm(page, device);
  await byTestId(page, `add-device-submit-${device.type}`).click();
  await byTestId(page, 'devices-screen').waitFor();
  await byTestId(page, 'add-device-screen').waitFor({ state: 'detached' });
}

/** Longer texts are pasted, as a person would, rather than typed key by key. */
const LONGEST_TYPED_TEXT = 200;

/**
 * Types `text` into a text field as a person with a mouse does: a click on the field, select all
 * that it holds, then the keys. Fails when the click left the focus elsewhere.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  const focused = await field.evaluate((element) => document.activeElement === element);
  if (!focused) throw new Error('a click on the field left it without the focus');
  const { keyboard } = field.page();
  await keyboard.press('ControlOrMeta+A');
  if (text.length > LONGEST_TYPED_TEXT) await keyboard.insertText(text);
  else await keyboard.type(text);
}

export async function fillDeviceForm(page: Page, device: NewDevice): Promise<void> {
  await typeInto(byTestId(page, `place-name-${device.type}`), device.place);
  await typeInto(byTestId(page, `device-id-${device.type}`), device.topic);
  if (device.poles !== undefined) {
    await byTestId(page, `pole-count-${device.type}`).click();
    await byTestId(page, `selection-sheet-row-${device.poles - 1}`).click();
    await byTestId(page, 'sheet-barrier').waitFor({ state: 'detached' });
  }
}

/** The account the browser app connects with, as the connection settings page saves it. */
export interface BrowserBrokerAccount {
  webSocketUrl: string;
  username: string;
  password: string;
}

/**
 * From the device list: types the browser app's broker account on the connection settings page
 * ("تنظیمات اتصال"), saves it and goes back to the list.
 */
export async function saveBrowserBrokerAccount(
  page: Page,
  account: BrowserBrokerAccount,
): Promise<void> {
  await byTestId(page, 'broker-settings-button').click();
  await byTestId(page, 'broker-settings-screen').waitFor();
  await typeInto(byTestId(page, 'broker-ws-url'), account.webSocketUrl);
  await typeInto(byTestId(page, 'broker-username'), account.username);
  await typeInto(byTestId(page, 'broker-password'), account.password);
  await byTestId(page, 'broker-save').click();
  await page.getByText(SAVED, { exact: true }).first().waitFor();
  await byTestId(page, 'appbar-back').click();
  await byTestId(page, 'broker-settings-screen').waitFor({ state: 'detached' });
}

/** The topics of the device cards, top to bottom. */
export function cardTopics(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="device-card-topic-"]').allTextContents();
}

/** The record id of the card showing `topic`. */
export async function cardId(page: Page, topic: string): Promise<number> {
  const testId = await page
    .locator('[data-testid^="device-card-topic-"]', { hasText: topic })
    .getAttribute('data-testid');
  return Number(testId?.replace('device-card-topic-', ''));
}

/** From the device list: opens the device showing `topic` and waits until it listens for reports. */
export async function openDeviceScreen(
  app: AppSession,
  page: Page,
  topic: string,
): Promise<number> {
  const id = await cardId(page, topic);
  await byTestId(page, `device-card-${id}`).click();
  await byTestId(page, 'device-view').waitFor();
  await app.waitForLog(`mqtt--Subscribed to topic: ${topic}-l`);
  return id;
}

/** Back from a screen above the device list, with the app bar's back button. */
export async function backToList(page: Page): Promise<void> {
  await byTestId(page, 'appbar-back').click();
  await byTestId(page, 'devices-list').waitFor();
}

export interface Point {
  x: number;
  y: number;
}

/** A one-finger swipe from `from` to `to` on the touch screen, in small steps as a finger moves. */
export async function touchSwipe(page: Page, from: Point, to: Point): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const steps = 12;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** A drag with the mouse's button held from `from` to `to`. */
export async function mouseDrag(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}
