import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Locator,
  type Page,
} from 'playwright-core';

import { buildWebIfStale, webBuildPaths } from '../tools/preview/build_web';
import {
  SETTINGS_PATH,
  startPreview,
  type PageSettings,
  type Preview,
  type PreviewOptions,
} from '../tools/preview/server';

export const REPO_ROOT = path.resolve(__dirname, '..');
const SCREENSHOT_DIR = path.join(REPO_ROOT, 'docs', 'screenshots');
const PHONE_VIEWPORT = { width: 390, height: 844 };

function findOnPath(command: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, command);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  return undefined;
}

export function chromiumExecutable(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  const found = findOnPath('chromium');
  if (!found) {
    throw new Error(
      'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  return found;
}

const launchOptions = () => ({
  executablePath: chromiumExecutable(),
  headless: true,
  args: [
    // The sandbox cannot start as root (containers, CI); a normal user keeps it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
});

let browserPromise: Promise<Browser> | undefined;

/** One browser per test process; every test gets its own context (a fresh profile) in it. */
export function sharedBrowser(): Promise<Browser> {
  browserPromise ??= chromium.launch(launchOptions());
  return browserPromise;
}

export async function closeBrowser(): Promise<void> {
  const pending = browserPromise;
  browserPromise = undefined;
  if (pending) await (await pending).close();
}

let buildPromise: Promise<unknown> | undefined;

/** Builds the web export once per test process when the sources changed since the last build. */
export function ensureWebBuild(): Promise<unknown> {
  buildPromise ??= buildWebIfStale({ repoRoot: REPO_ROOT, quiet: true, log: () => undefined });
  return buildPromise;
}

/** Waits of the tests; a phone-sized page of this app settles well within it. */
const STEP_TIMEOUT_MS = 10_000;

/**
 * Notes every `data-testid` that ever appears, so a view shown only for a moment is still seen.
 * A string, not a function: tsx's name-keeping helpers do not exist inside the page.
 */
const RECORD_TEST_IDS = `(() => {
  const seen = new Set();
  window.__seenTestIds = seen;
  const note = (node) => {
    if (!(node instanceof Element)) return;
    if (node.hasAttribute('data-testid')) seen.add(node.getAttribute('data-testid'));
    for (const inner of node.querySelectorAll('[data-testid]')) seen.add(inner.getAttribute('data-testid'));
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(note);
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The test ids that have appeared in `page` since it loaded. */
export function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window as unknown as { __seenTestIds: Set<string> }).__seenTestIds,
  ]);
}

export interface AppSession {
  preview: Preview;
  context: BrowserContext;
  /** Every console line and uncaught page error of every tab, in order. */
  consoleLines: string[];
  /** Waits until a console line of the page equals `line`. */
  waitForLog(line: string): Promise<void>;
  /** The settings document the preview hands the page (no broker account). */
  pageSettings(): Promise<PageSettings>;
  /** A new tab at `urlPath` (default the root), waited for until its document has loaded. */
  openApp(urlPath?: string): Promise<Page>;
  /**
   * A new tab at `urlPath` that starts without a connection, as a phone in airplane mode (see
   * `setOffline`). The browser goes offline once the document has loaded and before the app has
   * its settings, which it reads before it checks the connection: some Chromium versions (150)
   * report a document opened in an offline context as online.
   */
  openAppOffline(urlPath?: string): Promise<Page>;
  /**
   * Cuts the browser off the network, as a phone in airplane mode: the page's own requests fail
   * and it reports no connection. The app's files still load, as an installed app's would.
   */
  setOffline(offline: boolean): Promise<void>;
  /** Stops the browser context and the preview; fails when any tab had an uncaught error. */
  close(): Promise<void>;
}

export interface SessionOptions {
  /**
   * A profile in a folder on disk, in a browser of its own, as a user's browser keeps it. The
   * shared browser's contexts are off the record: there each call on a file of the private
   * storage is a round trip to the browser process (about 1 ms; 4 µs on disk), which the
   * benchmarks of the start must not count.
   */
  profileOnDisk?: boolean;
  /**
   * A phone's browser with a touch screen: its page widens to take in whatever overflows it, as
   * a desktop browser's does not.
   */
  phoneBrowser?: boolean;
}

export async function startApp(
  options: Partial<PreviewOptions> = {},
  { profileOnDisk = false, phoneBrowser = false }: SessionOptions = {},
): Promise<AppSession> {
  await ensureWebBuild();
  const preview = await startPreview({
    webRoot: webBuildPaths(REPO_ROOT).outputDir,
    host: '127.0.0.1',
    port: 0,
    embeddedBrokerPort: 0,
    log: () => undefined,
    ...options,
  });
  const contextOptions = {
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'en-US',
    ...(phoneBrowser ? { isMobile: true, hasTouch: true } : {}),
  };
  const profile = profileOnDisk
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'nuvel-profile-'))
    : undefined;
  const removeProfile = () => {
    if (profile) fs.rmSync(profile, { recursive: true, force: true });
  };
  let context: BrowserContext;
  try {
    context = profile
      ? await chromium.launchPersistentContext(profile, { ...launchOptions(), ...contextOptions })
      : await (await sharedBrowser()).newContext(contextOptions);
  } catch (error) {
    removeProfile();
    await preview.close();
    throw error;
  }
  await context.addInitScript({ content: RECORD_TEST_IDS });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const consoleLines: string[] = [];
  const lineWaiters: { line: string; resolve: () => void }[] = [];
  context.on('console', (message: ConsoleMessage) => {
    const line = message.text();
    consoleLines.push(line);
    for (const waiter of lineWaiters.filter((w) => w.line === line)) {
      lineWaiters.splice(lineWaiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  });
  const pageErrors: string[] = [];
  context.on('weberror', (error) => {
    pageErrors.push(error.error().message);
    consoleLines.push(`pageerror: ${error.error().message}`);
  });

  const serveAppFiles = async (route: import('playwright-core').Route) => {
    const response = await route.fetch();
    await route.fulfill({ response });
  };

  return {
    preview,
    context,
    consoleLines,
    waitForLog(line) {
      if (consoleLines.includes(line)) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const waiter = { line, resolve: () => (clearTimeout(timer), resolve()) };
        const timer = setTimeout(() => {
          lineWaiters.splice(lineWaiters.indexOf(waiter), 1);
          reject(new Error(`no console line ${JSON.stringify(line)} within ${STEP_TIMEOUT_MS} ms`));
        }, STEP_TIMEOUT_MS);
        lineWaiters.push(waiter);
      });
    },
    async pageSettings() {
      const reply = await fetch(new URL(SETTINGS_PATH, preview.url));
      return (await reply.json()) as PageSettings;
    },
    async openApp(urlPath = '/') {
      const page = await context.newPage();
      await page.goto(new URL(urlPath, preview.url).href, { waitUntil: 'load' });
      return page;
    },
    async openAppOffline(urlPath = '/') {
      await context.route(`${preview.url}**`, serveAppFiles);
      const page = await context.newPage();
      const loaded = page.waitForEvent('load');
      await page.route(
        new URL(SETTINGS_PATH, preview.url).href,
        async (route) => {
          await loaded;
          await context.setOffline(true);
          await serveAppFiles(route);
        },
        { times: 1 },
      );
      await page.goto(new URL(urlPath, preview.url).href, { waitUntil: 'load' });
      return page;
    },
    async setOffline(offline) {
      if (offline) await context.route(`${preview.url}**`, serveAppFiles);
      else await context.unroute(`${preview.url}**`, serveAppFiles);
      await context.setOffline(offline);
    },
    async close() {
      // A profile on disk has its own browser, which closes with the context.
      await context.close().catch(() => undefined);
      removeProfile();
      await preview.close();
      // An uncaught error in the page is a fault even when the flow looked right.
      if (pageErrors.length > 0) throw new Error(`page errors: ${pageErrors.join(' | ')}`);
    },
  };
}

/** React Native Web renders `testID` as `data-testid`. */
export function byTestId(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]`);
}

/**
 * Resolves once no element has moved, resized or faded for 15 frames in a row (transitions and
 * list animations run in JavaScript here, so the Web Animations API does not see them).
 */
const STILL_FRAMES = `new Promise((resolve) => {
  let last = '';
  let still = 0;
  const frame = () => {
    const shape = Array.from(document.querySelectorAll('body *'), (element) => {
      const box = element.getBoundingClientRect();
      return box.x + ',' + box.y + ',' + box.width + ',' + box.height + ',' + getComputedStyle(element).opacity;
    }).join(';');
    still = shape === last ? still + 1 : 0;
    last = shape;
    if (still >= 15) resolve(true);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Resolves once the page is still and its pictures have loaded. */
export async function waitUntilStill(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await page.evaluate(STILL_FRAMES);
}

/** Writes docs/screenshots/<name>.png once the page is still and its pictures have loaded. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate('document.activeElement && document.activeElement.blur()');
  await waitUntilStill(page);
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/** The bytes of a file in the page's Origin Private File System, or undefined when missing. */
export async function readPrivateFile(page: Page, filePath: string): Promise<Buffer | undefined> {
  const segments = filePath.split('/').filter((segment) => segment !== '');
  const bytes = await page.evaluate(async (parts: string[]) => {
    try {
      let directory = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) directory = await directory.getDirectoryHandle(part);
      const handle = await directory.getFileHandle(parts[parts.length - 1]);
      const file = await handle.getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }, segments);
  return bytes === null ? undefined : Buffer.from(bytes);
}
