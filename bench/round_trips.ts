// Times the same switch press in the page and, on the same broker, a bare MQTT.js client's
// echo, so a page figure always comes with the floor the transport sets.
import type { MqttClient } from 'mqtt';
import type { Page } from 'playwright-core';

import { poleStateName } from '@/features/device/presentation/device_texts';
import { byTestId } from '../e2e/harness';

/** What the bulb's name gains while its pole's command waits for the report. */
export const WAITING_SUFFIX = poleStateName(1, false, true).slice(poleStateName(1, false).length);

export interface RoundTripTimes {
  /** Press to painted report, in the page's order, warm-ups left out. */
  page: number[];
  /** Publish to echo of the bare client, warm-ups left out. */
  bare: number[];
}

/**
 * Presses pole 1 `warmUps + roundTrips` times, each after the page painted the last report,
 * and times one bare echo between presses. The page must record `window.__trips`.
 */
export async function measureRoundTrips(
  page: Page,
  bare: MqttClient,
  warmUps: number,
  roundTrips: number,
): Promise<RoundTripTimes> {
  let echoed: (() => void) | undefined;
  bare.on('message', () => echoed?.());
  await bare.subscribeAsync('bench-bare-l', { qos: 1 });
  const bareTimes: number[] = [];
  for (let i = 0; i < warmUps + roundTrips; i++) {
    await byTestId(page, 'pole-switch-1').click();
    await page.waitForFunction(
      (count) => (window as unknown as { __trips: number[] }).__trips.length === count,
      i + 1,
      { polling: 'raf' },
    );
    const heard = new Promise<void>((resolve) => (echoed = resolve));
    const start = performance.now();
    bare.publish('bench-bare', i % 2 === 0 ? 'on' : 'off', { qos: 1 });
    await heard;
    if (i >= warmUps) bareTimes.push(performance.now() - start);
  }
  const trips = await page.evaluate(() => (window as unknown as { __trips: number[] }).__trips);
  return { page: trips.slice(warmUps), bare: bareTimes };
}
