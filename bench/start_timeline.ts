// The cold start in Chromium as a timeline: with 200 devices stored (STORED=n for another number),
// new tabs at `/` with an init script that marks (in page time) the fetches, the SQLite worker's
// messages, the private storage, the tab lock, the fonts and the screens as they appear; prints
// the median of each mark and the page's resource timings.
// `npx tsx bench/start_timeline.ts [tabs] [web export folder]` (the preview's dist/web by
// default). WORKER_TIMES=1 serves a copy of the export whose SQLite worker stamps each answer with
// when it took the message and when it posted the answer, so that the worker's own time shows
// apart from the wait for the page's thread. Asserts nothing.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { closeBrowser, ensureWebBuild } from '../e2e/harness';
import { servedWebRoot, sqliteWorkerFile, startWithStoredDevices } from './browser';
import { median } from './figures';

/**
 * Both arguments go by position, so a folder can only be given after a tab count: `7 some/export`
 * times that export, while `some/export` alone would be read as the count.
 */
const TABS = Number(process.argv[2] ?? 7);
const STORED = Number(process.env.STORED ?? 200);
const WEB_ROOT = process.argv[3];
/**
 * Only the exact text `1` turns the stamps on; `true` or `yes` leaves the export as it is.
 */
const WORKER_TIMES = process.env.WORKER_TIMES === '1';

/** Put before the SQLite worker's bundle: answers carry the worker's times, in epoch ms. */
const WORKER_STAMPS = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  // The worker's own steps until its first answer: its script, the wasm, the private storage.
  const early = [['worker script begins', now()]];
  const timed = (owner, name, label) => {
    const original = owner && owner[name];
    if (typeof original !== 'function') return;
    owner[name] = function (...args) {
      early.push([label + ' →', now()]);
      const result = original.apply(this, args);
      Promise.resolve(result).then(() => early.push([label + ' ←', now()]), () => undefined);
      return result;
    };
  };
  timed(WebAssembly, 'instantiate', 'worker WebAssembly.instantiate');
  timed(WebAssembly, 'instantiateStreaming', 'worker WebAssembly.instantiateStreaming');
  timed(self, 'fetch', 'worker fetch');
  timed(navigator.storage, 'getDirectory', 'worker OPFS getDirectory');
  if (self.FileSystemFileHandle) {
    timed(FileSystemFileHandle.prototype, 'createSyncAccessHandle', 'worker access handle');
  }
  let taken = 0;
  self.addEventListener('message', () => { taken = now(); });
  const post = self.postMessage.bind(self);
  self.postMessage = (message, transfer) => {
    if (message && typeof message === 'object' && 'id' in message) {
      message.__taken = taken;
      message.__posted = now();
      message.__early = early.splice(0);
    }
    return transfer ? post(message, transfer) : post(message);
  };
})();
`;

/**
 * The page script records this name, `oneTab` waits for it and other benches look it up, so all
 * must use the one constant. It carries its own "in the page" ending because the frame loop marks
 * it directly, without the suffix the mutation observer adds to the names it watches.
 */
export const FULLY_SHOWN_MARK = 'list fully shown in the page';

/** Runs in the page before its scripts: every mark is [name, page time], first of a name kept. */
export const MARKS_SCRIPT = `(() => {
  const marks = (window.__marks = []);
  const counts = new Map();
  const mark = (name, at = performance.now()) => {
    const count = (counts.get(name) || 0) + 1;
    counts.set(name, count);
    marks.push([count > 1 ? name + ' #' + count : name, at]);
  };
  const short = (url) =>
    String(url).replace(location.origin, '').replace(/-[0-9a-f]{16,}/, '').replace(/^blob:.*/, 'blob');
  const log0 = console.log;
  console.log = function (...args) {
    mark('log: ' + String(args[0]).slice(0, 48));
    return log0.apply(this, args);
  };
  const fetch0 = window.fetch;
  window.fetch = function (input, init) {
    const url = short(input && input.url ? input.url : input);
    mark('fetch ' + url + ' →');
    return fetch0.apply(this, arguments).then((response) => {
      mark('fetch ' + url + ' ←');
      return response;
    });
  };
  const Worker0 = window.Worker;
  window.Worker = function (url, options) {
    mark('new Worker ' + short(url));
    const worker = new Worker0(url, options);
    const sent = new Map();
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (message, transfer) => {
      const name = 'worker ' + (message && message.type) + (message && message.data && message.data.databasePath ? ' ' + message.data.databasePath : '');
      if (message && message.id !== undefined) sent.set(message.id, name);
      mark(name + ' →');
      return transfer ? post(message, transfer) : post(message);
    };
    worker.addEventListener('message', (event) => {
      const id = event.data && event.data.id;
      const name = sent.get(id) || 'worker message';
      for (const [step, at] of (event.data && event.data.__early) || []) {
        mark(step, at - performance.timeOrigin);
      }
      if (event.data && event.data.__posted) {
        mark(name + ' (taken in the worker)', event.data.__taken - performance.timeOrigin);
        mark(name + ' (posted by the worker)', event.data.__posted - performance.timeOrigin);
      }
      mark(name + ' ←');
    });
    return worker;
  };
  const storage = navigator.storage;
  if (storage && storage.getDirectory) {
    const getDirectory0 = storage.getDirectory.bind(storage);
    storage.getDirectory = () => {
      mark('OPFS getDirectory →');
      return getDirectory0().then((dir) => (mark('OPFS getDirectory ←'), dir));
    };
  }
  if (navigator.locks) {
    const request0 = navigator.locks.request.bind(navigator.locks);
    navigator.locks.request = (name, options, callback) =>
      request0(name, options, (lock) => (mark('tab lock ←'), callback(lock)));
  }
  document.fonts.addEventListener('loading', () => mark('fonts loading'));
  document.fonts.addEventListener('loadingdone', () => mark('fonts loaded'));
  const seen = new Set();
  const watch = [
    ['root view', () => document.querySelector('#root > *')],
    ['splash', () => document.querySelector('[data-testid="splash-loading"]')],
    ['device list', () => document.querySelector('[data-testid="devices-list"]')],
    ['first card', () => document.querySelector('[data-testid^="device-card-topic-"]')],
    // As bench/browser.ts counts the list shown: a drawn card reaching past the list's bottom.
    ['cards to the bottom', () => {
      const list = document.querySelector('[data-testid="devices-list"]');
      const cards = document.querySelectorAll('[data-testid^="device-card-topic-"]');
      const bottom = list && list.getBoundingClientRect().bottom;
      return list && Array.from(cards).some((card) => card.getBoundingClientRect().top >= bottom);
    }],
  ];
  // The shell fades in: the list is fully shown once nothing above it is see-through. Opacity
  // changes no node, so this one is looked for in every frame once a card is in the page.
  const fullyShown = () => {
    const list = document.querySelector('[data-testid="devices-list"]');
    if (!list || !document.querySelector('[data-testid^="device-card-topic-"]')) return false;
    let opacity = 1;
    for (let node = list; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity >= 0.999;
  };
  const lookForFullyShown = () => {
    if (fullyShown()) return mark(${JSON.stringify(FULLY_SHOWN_MARK)});
    if (performance.now() < 60000) requestAnimationFrame(lookForFullyShown);
  };
  requestAnimationFrame(lookForFullyShown);
  new MutationObserver(() => {
    for (const [name, found] of watch) {
      if (!seen.has(name) && found()) {
        seen.add(name);
        mark(name + ' in the page');
      }
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

export interface Tab {
  /**
   * Milliseconds of page time by mark name. Repeats have names of their own, as the page script
   * numbers them: the second `x` is `x #2`.
   */
  marks: Map<string, number>;
  /**
   * Start of the request and end of the response, in page time, by the URL's path without its
   * content hash.
   */
  resources: Map<string, [number, number]>;
}

/**
 * One start in `page`, until the cards reach the list's bottom edge and the list is fully shown:
 * the first of each mark.
 */
export async function oneTab(page: Page, url: string): Promise<Tab> {
  // Returns as soon as the navigation commits, so the wait below begins while the page is still
  // loading. `MARKS_SCRIPT` must already be an init script of the page's context: without it there
  // is no `__marks` to read and the wait fails.
  await page.goto(url, { waitUntil: 'commit' });
  // Waits for both marks because neither implies the other: the cards can reach the bottom edge
  // while the shell is still see-through. The mark's name goes in as an argument since the
  // function runs in the page, where this module's constants don't exist. A tab that lacks either
  // mark after 60 s rejects.
  await page.waitForFunction(
    (fullyShown) => {
      const names = (window as unknown as { __marks: [string][] }).__marks.map(([name]) => name);
      return names.some((name) => name.startsWith('cards to')) && names.includes(fullyShown);
    },
    FULLY_SHOWN_MARK,
    { polling: 'raf', timeout: 60_000 },
  );
  // One call reads both lists, so they describe the same moment of the page. The entries are cut
  // down to plain tuples, which survive the trip from the page to Node.
  const { marks, resources } = await page.evaluate(() => ({
    marks: (window as unknown as { __marks: [string, number][] }).__marks,
    resources: performance
      .getEntriesByType('resource')
      .map((entry) => [
        (entry as PerformanceResourceTiming).name,
        entry.startTime,
        (entry as PerformanceResourceTiming).responseEnd,
      ]) as [string, number, number][],
  }));
  const firstOf = new Map<string, number>();
  // First means first recorded, not earliest: the worker's early steps are pushed when its first
  // answer arrives, with times that lie before marks already in the list.
  for (const [name, at] of marks) if (!firstOf.has(name)) firstOf.set(name, at);
  const byUrl = new Map<string, [number, number]>();
  for (const [name, start, end] of resources) {
    // Cuts the content hash so that a row's name stays readable and the same across builds:
    // `/js/index-0123456789abcdef.js` becomes `/js/index.js`. A run of fewer than 16 hex digits
    // stays. The query is dropped too, as only the path is taken.
    const short = new URL(name).pathname.replace(/-[0-9a-f]{16,}/, '');
    // Resource entries come ordered by start time, so when several requests shorten to one path,
    // the earliest is the one kept.
    if (!byUrl.has(short)) byUrl.set(short, [start, end]);
  }
  return { marks: firstOf, resources: byUrl };
}

/** A copy of the export with the stamps before its SQLite worker; the caller removes it. */
async function withWorkerStamps(webRoot: string | undefined): Promise<string> {
  // The copy below needs a finished export to read; a folder named by the caller is taken as
  // already built.
  if (webRoot === undefined) await ensureWebBuild();
  const copy = mkdtempSync(join(tmpdir(), 'nuvel-bench-stamped-'));
  // The stamps go into a copy so that the export itself stays as built for whoever serves it next.
  cpSync(servedWebRoot(webRoot), copy, { recursive: true });
  const worker = sqliteWorkerFile(copy);
  // The stamps must come before the bundle. They have to wrap `fetch`, WebAssembly and
  // `postMessage` before the worker's code uses them, and their message listener has to be
  // registered first, so that `taken` is set before the bundle's own handler starts on the
  // message.
  writeFileSync(worker, WORKER_STAMPS + readFileSync(worker, 'utf8'));
  return copy;
}

async function main(): Promise<void> {
  const stamped = WORKER_TIMES ? await withWorkerStamps(WEB_ROOT) : undefined;
  try {
    await timeTabs(stamped ?? WEB_ROOT);
  } finally {
    // By now `timeTabs` has closed the app that served the copy, so nothing is still reading the
    // folder.
    if (stamped) rmSync(stamped, { recursive: true, force: true });
  }
}

async function timeTabs(webRoot: string | undefined): Promise<void> {
  const app = await startWithStoredDevices(STORED, webRoot);
  try {
    // Added after the devices are stored and before any timed tab opens: an init script applies
    // only to pages loaded after it, and there it runs ahead of the page's own scripts.
    await app.context.addInitScript({ content: MARKS_SCRIPT });
    const tabs: Tab[] = [];
    // Run -1 is a warm-up whose result is thrown away, so that no counted tab pays for a cold HTTP
    // cache. With 7 tabs, 8 are opened and runs 0 to 6 are kept.
    for (let run = -1; run < TABS; run++) {
      const page = await app.context.newPage();
      const tab = await oneTab(page, app.preview.url);
      // Closed before the next one opens, so a finished tab takes no time from the one being
      // measured.
      await page.close();
      if (run >= 0) tabs.push(tab);
    }
    const rows: [string, number][] = [];
    // The union over all tabs, because a tab may lack a mark that others have, such as the third
    // repeat of a message.
    const names = new Set(tabs.flatMap((tab) => [...tab.marks.keys()]));
    for (const name of names) {
      // A tab without the mark adds nothing instead of a zero: a mark seen in 5 of 7 tabs gets the
      // median of 5 values. The list can't be empty, since each name came from at least one tab.
      rows.push([name, median(tabs.flatMap((tab) => tab.marks.get(name) ?? []))]);
    }
    const urls = new Set(tabs.flatMap((tab) => [...tab.resources.keys()]));
    for (const url of urls) {
      // `i` picks the request (0) or the arrival (1) from the pair. The two medians are taken
      // apart, so their difference need not be the duration in any one tab.
      const at = (i: 0 | 1) => median(tabs.flatMap((tab) => tab.resources.get(url)?.[i] ?? []));
      rows.push([`resource ${url} requested`, at(0)]);
      rows.push([`resource ${url} arrived`, at(1)]);
    }
    // One value per tab in the order they ran, so that a slow spell or an outlier shows, which the
    // medians below would hide.
    const shown = tabs.map((tab) => tab.marks.get('cards to the bottom in the page') ?? NaN);
    console.log(`List shown in each tab (ms): ${shown.map((ms) => ms.toFixed(0)).join(', ')}`);
    console.log(`Cold start with ${STORED} stored, median page time of ${TABS} tabs (ms)`);
    // Marks and resources share the page's clock, so sorting by time weaves them into one
    // timeline. Each row is its own median: two close rows may stand in an order that a single tab
    // didn't have.
    for (const [name, at] of rows.sort((a, b) => a[1] - b[1])) {
      console.log(`${at.toFixed(1).padStart(8)}  ${name}`);
    }
  } finally {
    await app.close();
    await closeBrowser();
  }
}

// Other benches import `oneTab` and `MARKS_SCRIPT` from here; without this check the import alone
// would start a whole timing run.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    // Sets the code instead of exiting on the spot, so pending output is still written and the
    // process ends by itself with a failure status.
    process.exitCode = 1;
  });
}
