import type { TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, startApp, waitUntilStill, type AppSession } from './harness';

export const EMPTY_LIST_TEXT = 'دستگاهی اضافه نشده هنوز';
export const ADDED_MESSAGE = 'موفقیت اضافه شد';
export const DELETED_MESSAGE = 'با موفقیت حذف شد';
export const REQUIRED_MESSAGE = 'نمی تواند خالی باشد';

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

/** From the device list: fills one card of the add-device screen and submits it. */
export async function addDevice(page: Page, device: NewDevice): Promise<void> {
  await byTestId(page, 'add-device-button').click();
  await byTestId(page, 'add-device-screen').waitFor();
  await fillDeviceForm(page, device);
  await byTestId(page, `add-device-submit-${device.type}`).click();
  await byTestId(page, 'devices-screen').waitFor();
  await byTestId(page, 'add-device-screen').waitFor({ state: 'detached' });
}

export async function fillDeviceForm(page: Page, device: NewDevice): Promise<void> {
  await byTestId(page, `place-name-${device.type}`).fill(device.place);
  await byTestId(page, `device-id-${device.type}`).fill(device.topic);
  if (device.poles !== undefined) {
    await byTestId(page, `pole-count-${device.type}`).click();
    await byTestId(page, `selection-sheet-row-${device.poles - 1}`).click();
    await byTestId(page, 'sheet-barrier').waitFor({ state: 'detached' });
  }
}

/** A click into the field, select-all and then typing, as a person replaces a field's text. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await byTestId(page, testId).click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** From the device list, typing into the add-device screen as a person does, then submitting. */
export async function addDeviceByTyping(page: Page, device: NewDevice): Promise<void> {
  await byTestId(page, 'add-device-button').click();
  await byTestId(page, 'add-device-screen').waitFor();
  // A click during the page's entering slide can land before the field is there to take it.
  await waitUntilStill(page);
  await typeInto(page, `place-name-${device.type}`, device.place);
  await typeInto(page, `device-id-${device.type}`, device.topic);
  if (device.poles !== undefined) {
    await byTestId(page, `pole-count-${device.type}`).click();
    await byTestId(page, `selection-sheet-row-${device.poles - 1}`).click();
    await byTestId(page, 'sheet-barrier').waitFor({ state: 'detached' });
  }
  await byTestId(page, `add-device-submit-${device.type}`).click();
  await byTestId(page, 'devices-screen').waitFor();
  await byTestId(page, 'add-device-screen').waitFor({ state: 'detached' });
}

/** The account the browser app connects with, as the connection settings page saves it. */
export interface BrowserBrokerAccount {
  webSocketUrl: string;
  username: string;
  password: string;
}

/**
 * Saves the browser app's broker account and starts the app again with it. Until the connection
 * settings page ("تنظیمات اتصال") is in the app, this writes the page's storage as that page
 * will; once it is, this step types the account on the page instead.
 */
export async function saveBrowserBrokerAccount(
  page: Page,
  account: BrowserBrokerAccount,
): Promise<void> {
  await page.evaluate(
    (saved) => localStorage.setItem('nuvel.brokerAccount', JSON.stringify(saved)),
    account,
  );
  await page.reload({ waitUntil: 'load' });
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
