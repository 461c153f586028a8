// Figures of the web export in Chromium, through the e2e harness: cold start, 1,000 devices, one
// animated-list update, and the command round trip measured inside the page.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { BetterSqliteDriver } from '@/common/platform/node/better_sqlite_driver';
import { migrateSchema } from '@/common/services/sql/sql_migrations';
import { databaseFileName } from '@/common/services/sql/sql_service';
import { deviceDatabaseMigrations } from '@/features/device/data/device_database_schema';
import { connectThroughRelay } from '@/testing/preview_client';
import { byTestId, closeBrowser, startApp, type AppSession } from '../e2e/harness';
import { webBuildPaths } from '../tools/preview/build_web';
import { startPreview } from '../tools/preview/server';
import { iterations } from './bench_mode';
import { exportBundle } from './bundle_size';
import { median, quantile, runAlone, turnOrder, type Figure } from './figures';
import { measureRoundTrips, WAITING_SUFFIX } from './round_trips';

// `performance` is the global one on purpose: page functions below use it too, and an imported
// binding would be renamed by the compiler into a name the page does not have.
const repoRoot = join(__dirname, '..');
const coldStarts = iterations(7, 1);
const adds = iterations(15, 1);
const roundTrips = iterations(60, 3);
const roundTripWarmUps = iterations(5, 1);
const EMPTY_LIST_TEXT = 'دستگاهی اضافه نشده هنوز';
/** Where expo-sqlite's web worker keeps the app's database (documents directory "/"). */
const DATABASE_PATH = `/${databaseFileName}`;
const SEED_PATH = '/__bench_seed.sqlite';
const BENCH_TOPIC = 'bench-switch';

/** The last reports stored for each device of the seed: every pole known, as after a day of use. */
const SEED_REPORTS = ['on', 'off2', 'on3'] as const;
const SEED_REPORTED_AT = Date.UTC(2026, 0, 1);

/**
 * A database file made by the app's own schema code, holding `count` three-pole wall switches,
 * each with a last known state for every pole.
 */
async function seedDatabase(count: number): Promise<Buffer> {
  const folder = mkdtempSync(join(tmpdir(), 'nuvel-bench-seed-'));
  try {
    const db = await new BetterSqliteDriver().open(folder, databaseFileName);
    await migrateSchema(db, deviceDatabaseMigrations);
    await db.writeTransaction(async (tx) => {
      for (let i = 1; i <= count; i++) {
        await tx.run(
          'INSERT INTO DeviceEntity (image, name, switchCount, topic, type) VALUES (?, ?, ?, ?, ?)',
          ['assets/images/home.jpg', `اتاق ${i}`, 3, i === 1 ? BENCH_TOPIC : `sw-${i}`, 'home'],
        );
        for (const [index, report] of SEED_REPORTS.entries()) {
          await tx.run(
            'INSERT INTO DevicePoleState (deviceId, pole, report, reportedAt) VALUES (?, ?, ?, ?)',
            [i, String(index + 1), report, SEED_REPORTED_AT],
          );
        }
      }
    });
    await db.close();
    return readFileSync(join(folder, databaseFileName));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The export the preview serves: `webRoot`, or its own build. */
export const servedWebRoot = (webRoot?: string) => webRoot ?? webBuildPaths(repoRoot).outputDir;

const SCRIPTS_PATH = '/_expo/static/js/web';

/** The file of the export's expo-sqlite worker bundle. */
export function sqliteWorkerFile(webRoot?: string): string {
  const dir = join(servedWebRoot(webRoot), SCRIPTS_PATH);
  const worker = readdirSync(dir).find((name) => /^worker-.*\.js$/.test(name));
  if (!worker) throw new Error(`no expo-sqlite worker bundle in ${dir}`);
  return join(dir, worker);
}

/** The URL path of the export's expo-sqlite worker bundle. */
const sqliteWorkerPath = (webRoot?: string) =>
  `${SCRIPTS_PATH}/${basename(sqliteWorkerFile(webRoot))}`;

/**
 * The preview serving `webRoot` (its own build when none is given), with function names kept in
 * its pages, started once (the client code and the schema, as on a phone) and then holding
 * `count` stored devices; for the start-up scripts, which time the tabs they open after it.
 */
export async function startWithStoredDevices(count: number, webRoot?: string): Promise<AppSession> {
  const app = await startApp(webRoot ? { webRoot } : {}, { profileOnDisk: true });
  try {
    await app.context.addInitScript({ content: KEEP_NAMES_IN_PAGE });
    const first = await app.openApp();
    await first.waitForSelector('[data-testid="devices-list"]', { timeout: 60_000 });
    await first.close();
    await seedDevices(app, count, webRoot);
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

/**
 * Replaces the app's database in the browser's private storage with one holding `count` devices,
 * through expo-sqlite's own worker (its asset import), from a page of the same origin that is not
 * the app. No app tab may be open: the storage allows one holder. `webRoot`: the export the
 * preview serves, when it is not the preview's own build.
 */
export async function seedDevices(app: AppSession, count: number, webRoot?: string): Promise<void> {
  const bytes = await seedDatabase(count);
  // A closed app tab's worker can hold the database file for a moment after the tab is gone.
  for (let attempt = 1; ; attempt++) {
    try {
      return await importDatabase(app, bytes, count, webRoot);
    } catch (error) {
      if (!(error instanceof SeedFailure) || attempt === SEED_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

class SeedFailure extends Error {}
const SEED_ATTEMPTS = 20;

async function importDatabase(
  app: AppSession,
  bytes: Buffer,
  count: number,
  webRoot: string | undefined,
): Promise<void> {
  const seedUrl = new URL(SEED_PATH, app.preview.url).href;
  await app.context.route(seedUrl, (route) =>
    route.fulfill({ body: bytes, contentType: 'application/octet-stream' }),
  );
  const page = await app.context.newPage();
  try {
    await page.goto(new URL('/settings.json', app.preview.url).href);
    const failure = await page.evaluate(
      async ({ workerPath, assetDatabasePath, databasePath }) => {
        const worker = new Worker(workerPath);
        try {
          const reply = await new Promise<{ error?: unknown }>((resolve) => {
            worker.onmessage = (event) => resolve(event.data as { error?: unknown });
            worker.postMessage({
              type: 'importAssetDatabase',
              id: 0,
              isSync: false,
              data: { databasePath, assetDatabasePath, forceOverwrite: true },
            });
          });
          return reply.error ? String(reply.error) : null;
        } finally {
          worker.terminate();
        }
      },
      {
        workerPath: sqliteWorkerPath(webRoot),
        assetDatabasePath: seedUrl,
        databasePath: DATABASE_PATH,
      },
    );
    if (failure) throw new SeedFailure(`seeding ${count} devices failed: ${failure}`);
  } finally {
    await page.close();
    await app.context.unroute(seedUrl);
  }
}

/** Page time (from navigation start) of the first frame in which `ready` holds. */
async function timeToReady(page: Page, ready: string): Promise<number> {
  const handle = await page.waitForFunction(
    `(() => (${ready}) ? performance.now() : false)()`,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The blank app's one screen is in the page. */
const BLANK_SCREEN_SHOWN = `document.querySelector('[data-testid="blank-screen"]')`;

/**
 * The device list is on screen with the add button and the cards that fit: every stored card is
 * drawn, or a drawn card reaches past the list's bottom edge (the list draws what is on screen).
 */
const listShown = (count: number) =>
  count === 0
    ? `document.querySelector('[data-testid="devices-list"]') && document.body.innerText.includes(${JSON.stringify(EMPTY_LIST_TEXT)})`
    : `(() => {
        const list = document.querySelector('[data-testid="devices-list"]');
        if (!list || !document.querySelector('[data-testid="add-device-button"]')) return false;
        const cards = document.querySelectorAll('[data-testid^="device-card-topic-"]');
        const bottom = list.getBoundingClientRect().bottom;
        return cards.length >= ${count} ||
          Array.from(cards).some((card) => card.getBoundingClientRect().top >= bottom);
      })()`;

/** Scrolls the device list to its end and waits for the card of `topic` to be drawn there. */
async function scrollListToEnd(page: Page, topic: string): Promise<void> {
  await byTestId(page, 'devices-list').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll('[data-testid^="device-card-topic-"]')).some(
        (card) => card.textContent === wanted,
      ),
    topic,
    { polling: 'raf', timeout: 60_000 },
  );
}

/** A start timed in a fresh tab: in `context`, at `url`, until `ready` holds in a frame. */
interface TimedStart {
  context: BrowserContext;
  url: string;
  ready: string;
}

const appStart = (app: AppSession, count: number): TimedStart => ({
  context: app.context,
  url: app.preview.url,
  ready: listShown(count),
});

/**
 * Medians of the starts' times, one fresh tab of each in turn (the order swapped every round,
 * after one warm-up round), so that the machine's slow spells, which double every page figure for
 * minutes at a time, fall on a figure and its floor alike.
 */
async function medianStartsInTurn(starts: readonly TimedStart[]): Promise<number[]> {
  const times = starts.map((): number[] => []);
  for (let round = -1; round < coldStarts; round++) {
    for (const index of turnOrder(starts.length, round)) {
      const { context, url, ready } = starts[index];
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      const ms = await timeToReady(page, ready);
      if (round >= 0) times[index].push(ms);
      await page.close();
    }
  }
  return times.map(median);
}

/** The blank app's web export served as the app's is, for as long as `measure` runs. */
async function withBlankPreview<T>(blankWebRoot: string, measure: (url: string) => Promise<T>) {
  const blank = await startPreview({
    webRoot: blankWebRoot,
    host: '127.0.0.1',
    port: 0,
    embeddedBrokerPort: 0,
    log: () => undefined,
  });
  try {
    return await measure(blank.url);
  } finally {
    await blank.close();
  }
}

/**
 * From the device list: adds one water cooler through the add-device screen and gives the time
 * from the press on submit to the frame in which its card is in the list.
 */
async function timeOneAdd(page: Page, topic: string): Promise<number> {
  await byTestId(page, 'add-device-button').click();
  await byTestId(page, 'add-device-screen').waitFor();
  await byTestId(page, 'place-name-watercooler').fill('اتاق تازه');
  await byTestId(page, 'device-id-watercooler').fill(topic);
  await page.evaluate(() => {
    const marks = window as unknown as { __pressedAt?: number };
    marks.__pressedAt = undefined;
    document.addEventListener('pointerdown', () => (marks.__pressedAt ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
  await byTestId(page, 'add-device-submit-watercooler').click();
  const shown = await timeToReady(
    page,
    `[...document.querySelectorAll('[data-testid^="device-card-topic-"]')].some((e) => e.textContent === ${JSON.stringify(topic)})`,
  );
  const pressedAt = await page.evaluate(
    () => (window as unknown as { __pressedAt: number }).__pressedAt,
  );
  await byTestId(page, 'add-device-screen').waitFor({ state: 'detached' });
  return shown - pressedAt;
}

async function timeOneAddTo(app: AppSession, stored: number, topic: string): Promise<number> {
  await seedDevices(app, stored);
  const page = await app.openApp();
  await timeToReady(page, listShown(stored));
  // The new card comes at the end: the user sees it arrive with the list scrolled there.
  if (stored > 0) await scrollListToEnd(page, `sw-${stored}`);
  const ms = await timeOneAdd(page, topic);
  await page.close();
  return ms;
}

/** Medians of one device added to each store, freshly seeded every time, the stores in turn. */
async function medianAddsInTurn(stores: readonly [AppSession, number][]): Promise<number[]> {
  const times = stores.map((): number[] => []);
  for (let run = 0; run < adds; run++) {
    for (const index of turnOrder(stores.length, run)) {
      const [app, stored] = stores[index];
      times[index].push(await timeOneAddTo(app, stored, `added-${run}`));
    }
  }
  return times.map(median);
}

/**
 * Frame intervals (ms) in the page over `frames` animation frames, the list scrolled down by
 * `stepPx` in each frame (0: left where it is), sorted.
 */
async function frameIntervals(page: Page, frames: number, stepPx: number): Promise<number[]> {
  return page.evaluate(
    ({ frames, stepPx }) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector('[data-testid="devices-list"]') as HTMLElement;
        const intervals: number[] = [];
        let last = performance.now();
        const frame = (now: number) => {
          intervals.push(now - last);
          last = now;
          if (intervals.length === frames) {
            resolve(intervals.sort((a, b) => a - b));
            return;
          }
          list.scrollTop += stepPx;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(frame);
        });
      }),
    { frames, stepPx },
  );
}

const SCROLL_FRAMES = iterations(240, 10);
/** A brisk flick: 20 cards a second at about 160 points a card. */
const SCROLL_STEP_PX = 50;

/** The list of 1,000 scrolled frame by frame, beside the same page left still. */
async function scrollFrames(app: AppSession): Promise<{ scrolled: number[]; still: number[] }> {
  await seedDevices(app, 1000);
  const page = await app.openApp();
  try {
    await timeToReady(page, listShown(1000));
    const still = await frameIntervals(page, SCROLL_FRAMES, 0);
    const scrolled = await frameIntervals(page, SCROLL_FRAMES, SCROLL_STEP_PX);
    return { scrolled, still };
  } finally {
    await page.close();
  }
}

/**
 * Click on pole 1's switch → PUBLISH → simulated echo → bulb repainted, timed in the page from
 * the press to the animation frame after the bulb's label shows the newly reported state; each
 * one interleaved with a bare MQTT.js publish → echo through the same relay and broker from Node.
 */
async function roundTripTimes(
  app: AppSession,
): Promise<{ page: number[]; labelChange: number[]; bare: number[] }> {
  await seedDevices(app, 1);
  const page = await app.openApp();
  await byTestId(page, 'device-card-1').click();
  await byTestId(page, 'device-view').waitFor();
  await app.waitForLog(`mqtt--Subscribed to topic: ${BENCH_TOPIC}-l`);
  await page.evaluate(
    ({ waitingSuffix }) => {
      const marks = window as unknown as {
        __pressedAt: number;
        __trips: number[];
        __changes: number[];
      };
      marks.__trips = [];
      marks.__changes = [];
      const bulb = () => document.querySelector('[data-testid="pole-bulb-1"]');
      // The label gains the waiting suffix at the press and loses it with the report: only a
      // reported state other than the last one ends a trip.
      let reported = bulb()?.getAttribute('aria-label');
      document.addEventListener('pointerdown', () => (marks.__pressedAt = performance.now()), true);
      new MutationObserver(() => {
        const now = bulb()?.getAttribute('aria-label');
        if (now == null || now === reported || now.endsWith(waitingSuffix)) return;
        reported = now;
        marks.__changes.push(performance.now() - marks.__pressedAt);
        requestAnimationFrame(() => marks.__trips.push(performance.now() - marks.__pressedAt));
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    },
    { waitingSuffix: WAITING_SUFFIX },
  );

  const bare = await connectThroughRelay(app.preview, 'bench-bare');
  const pageTimes: number[] = [];
  const labelTimes: number[] = [];
  const bareTimes: number[] = [];
  try {
    const times = await measureRoundTrips(page, bare, roundTripWarmUps, roundTrips);
    pageTimes.push(...times.page);
    bareTimes.push(...times.bare);
    const changes = await page.evaluate(
      () => (window as unknown as { __changes: number[] }).__changes,
    );
    labelTimes.push(...changes.slice(roundTripWarmUps));
  } finally {
    await bare.endAsync(true);
    await page.close();
  }
  return {
    page: pageTimes.sort((a, b) => a - b),
    labelChange: labelTimes.sort((a, b) => a - b),
    bare: bareTimes.sort((a, b) => a - b),
  };
}

/** tsx keeps function names through a helper that pages lack; give them a stand-in. */
export const KEEP_NAMES_IN_PAGE = 'globalThis.__name ??= (f) => f;';

export async function browserFigures(blankWebRoot: string): Promise<Figure[]> {
  // Two profiles, so that a figure and its floor can start in turn: the app's, and one that
  // keeps an empty store.
  const app = await startWithStoredDevices(200);
  const empty = await startWithStoredDevices(0).catch(async (error: unknown) => {
    await app.close();
    throw error;
  });
  try {
    const figures: Figure[] = [];
    const [listOf200, blank] = await withBlankPreview(blankWebRoot, (blankUrl) =>
      medianStartsInTurn([
        appStart(app, 200),
        { context: app.context, url: blankUrl, ready: BLANK_SCREEN_SHOWN },
      ]),
    );
    figures.push({
      name: 'cold start to the list of 200 devices',
      unit: 'ms',
      value: listOf200,
      floorName: 'blank app page',
      floor: blank,
      note: `median of ${coldStarts} new tabs, in turn with the floor's`,
    });

    await seedDevices(app, 1000);
    const [listOf1000, listOfNone] = await medianStartsInTurn([
      appStart(app, 1000),
      appStart(empty, 0),
    ]);
    figures.push({
      name: 'start to the list of 1,000 devices',
      unit: 'ms',
      value: listOf1000,
      floorName: 'start with none stored',
      floor: listOfNone,
      note: `median of ${coldStarts} new tabs, in turn with the floor's`,
    });

    const [addedTo1000, addedToNone] = await medianAddsInTurn([
      [app, 1000],
      [empty, 0],
    ]);
    figures.push({
      name: 'one device added to 1,000 (press to card)',
      unit: 'ms',
      value: addedTo1000,
      floorName: 'added to none',
      floor: addedToNone,
      note: `median of ${adds}, in turn with the floor's`,
    });

    const frames = await scrollFrames(app);
    for (const q of [0.5, 0.95]) {
      figures.push({
        name: `scrolling the list of 1,000, frame interval p${q * 100}`,
        unit: 'ms',
        value: quantile(frames.scrolled, q),
        floorName: 'the same page, still',
        floor: quantile(frames.still, q),
        note: `${SCROLL_FRAMES} frames, ${SCROLL_STEP_PX} px a frame`,
      });
    }

    const trips = await roundTripTimes(app);
    for (const q of [0.5, 0.99]) {
      figures.push({
        name: `command round trip in Chromium, p${q * 100}`,
        unit: 'ms',
        value: quantile(trips.page, q),
        floorName: 'bare MQTT.js',
        floor: quantile(trips.bare, q),
        note: `${roundTrips} round trips`,
      });
    }
    figures.push({
      name: 'the same, press to the label change (before paint), p50',
      unit: 'ms',
      value: quantile(trips.labelChange, 0.5),
      floorName: 'bare MQTT.js',
      floor: quantile(trips.bare, 0.5),
      note: 'where the frame wait is left out',
    });
    return figures;
  } finally {
    await app.close();
    await empty.close();
    await closeBrowser();
  }
}

async function alone(): Promise<Figure[]> {
  const out = mkdtempSync(join(tmpdir(), 'nuvel-bench-blank-'));
  try {
    await exportBundle(join(__dirname, 'blank_app'), 'web', out);
    return await browserFigures(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

runAlone(module, 'Browser', alone);
