// Where the page's command round trip goes, step by step: the page's WebSocket wrapped, its
// frames and the bulb's name watched, and the broker's times of the command and of the device's
// report, so that each trip is cut at the click, the command's frame sent, the command and the
// report at the broker, the end of the frame that draws the press, the report in the page, the
// reported state in the label and the animation frame after it.
import type { Aedes } from 'aedes';
import type { Page } from 'playwright-core';

import { median, type Figure } from './figures';
import { WAITING_SUFFIX } from './round_trips';

/** A trip's steps in ms after the press (`pressedAt`, in page time). */
interface PageTrip {
  pressedAt: number;
  click?: number;
  sent?: number;
  pressFrame?: number;
  received?: number;
  label?: number;
}

/**
 * Runs in the page before the app's code: each press starts a trip in `window.__tripSteps`, and
 * the click, the first frame sent after it, the end of the next animation frame and the first
 * frame received after the command are marked in it.
 */
export const MARK_TRIP_STEPS = `(() => {
  const trips = (window.__tripSteps = []);
  let trip;
  const mark = (step) => {
    if (trip && trip[step] === undefined) trip[step] = performance.now() - trip.pressedAt;
  };
  document.addEventListener('pointerdown', () => {
    trip = { pressedAt: performance.now() };
    trips.push(trip);
    const pressed = trip;
    // A task queued from the frame runs once the frame's drawing is done.
    requestAnimationFrame(() =>
      setTimeout(() => (pressed.pressFrame = performance.now() - pressed.pressedAt)),
    );
  }, true);
  document.addEventListener('click', () => mark('click'), true);
  const PageWebSocket = WebSocket;
  const send = PageWebSocket.prototype.send;
  PageWebSocket.prototype.send = function (data) {
    mark('sent');
    return send.call(this, data);
  };
  window.WebSocket = class extends PageWebSocket {
    constructor(...args) {
      super(...args);
      // Added before the app's own handler, so it runs first.
      this.addEventListener('message', () => trip && trip.sent !== undefined && mark('received'));
    }
  };
})();`;

/** The wall-clock times at which the broker took each PUBLISH to `topic`. */
function publishTimes(aedes: Aedes, topic: string): number[] {
  const times: number[] = [];
  aedes.on('publish', (packet, client) => {
    if (client && packet.topic === topic) times.push(performance.timeOrigin + performance.now());
  });
  return times;
}

export interface TripStepsRecorder {
  /** The median of each step over the trips since the recorder started, warm-ups left out. */
  figures(warmUps: number, bareMedian: number): Promise<Figure[]>;
}

/**
 * Starts recording the steps of the trips of the page (made with `MARK_TRIP_STEPS`) that press
 * pole 1 of the switch on `topic`, and the broker's times of its commands and reports.
 */
export async function recordTripSteps(
  page: Page,
  aedes: Aedes,
  topic: string,
): Promise<TripStepsRecorder> {
  const commands = publishTimes(aedes, topic);
  const reports = publishTimes(aedes, `${topic}-l`);
  const timeOrigin = await page.evaluate((waitingSuffix) => {
    const marks = window as unknown as { __tripSteps: PageTrip[] };
    marks.__tripSteps.length = 0;
    const bulb = () => document.querySelector('[data-testid="pole-bulb-1"]');
    let shown = bulb()?.getAttribute('aria-label');
    new MutationObserver(() => {
      const now = bulb()?.getAttribute('aria-label');
      const trip = marks.__tripSteps.at(-1);
      if (!trip || now == null || now === shown) return;
      shown = now;
      // The first name without the waiting mark after the report came names the reported state.
      if (!now.endsWith(waitingSuffix) && trip.received !== undefined)
        trip.label ??= performance.now() - trip.pressedAt;
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
    return performance.timeOrigin;
  }, WAITING_SUFFIX);

  return {
    async figures(warmUps, bareMedian) {
      const { trips, painted } = await page.evaluate(() => {
        const marks = window as unknown as { __tripSteps: PageTrip[]; __trips: number[] };
        return { trips: marks.__tripSteps, painted: marks.__trips };
      });
      // The broker's first PUBLISH of each kind after the press, in ms after the press.
      const atBroker = (times: number[], trip: PageTrip) => {
        const pressed = timeOrigin + trip.pressedAt;
        const at = times.find((time) => time >= pressed);
        return at === undefined ? undefined : at - pressed;
      };
      const steps: [string, (trip: PageTrip, index: number) => number | undefined][] = [
        ['the click', (trip) => trip.click],
        ["the command's frame sent", (trip) => trip.sent],
        ['the command at the broker', (trip) => atBroker(commands, trip)],
        ["the device's report at the broker", (trip) => atBroker(reports, trip)],
        ['the frame that draws the press done', (trip) => trip.pressFrame],
        ["the report's first frame handled in the page", (trip) => trip.received],
        ['the reported state in the bulb', (trip) => trip.label],
        ['the animation frame after it', (_trip, index) => painted[index]],
      ];
      const measured = trips.map((trip, index) => ({ trip, index })).slice(warmUps);
      return steps.map(([name, stepOf]) => {
        const times = measured.flatMap(({ trip, index }) => stepOf(trip, index) ?? []);
        return {
          name: `press → ${name}, median`,
          unit: 'ms' as const,
          value: median(times),
          floorName: 'bare MQTT.js round trip',
          floor: bareMedian,
          note: `${times.length} of ${measured.length} trips`,
        };
      });
    },
  };
}
