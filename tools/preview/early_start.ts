import fs from 'node:fs';
import path from 'node:path';

import { EARLY_START_KEY } from '@/common/platform/web/early_start';
import { LOCK_NAME } from '@/common/platform/web/tab_guard';

import { sqliteWorkerHref } from './start_hints';

const MARKER = 'data-early-start';

// expo-sqlite's own messages (web/WorkerChannel.ts): a database in memory opened, which loads the
// engine, then closed, as the app's warm-up does. Negative ids are never the page's own.
const OPEN_ID = -1;
const CLOSE_ID = -2;
const MEMORY_DATABASE_ID = -1;

// Inside a <script>: no "</script>" can end it early.
const scriptLiteral = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The document's first script: the bundle takes tens of milliseconds to arrive and to run, and the
 * engine's worker as long to start and load, so the tab's claim and the worker begin here and
 * the bundle takes both (src/common/platform/web/early_start.ts). The engine takes the private
 * storage's handles, so it loads only once the claim is granted. A worker under cross-origin
 * isolation is started as Expo starts it, through a script that imports it with the page's base.
 */
export function earlyStartScript(workerHref: string): string {
  return `(() => {
  if (typeof Worker !== 'function') return;
  const url = new URL(${scriptLiteral(workerHref)}, location.href).href;
  const importingScript = () => {
    const source = 'const BASE = ' + JSON.stringify(url) + ';' +
      'const FETCH = fetch; const IMPORT_SCRIPTS = importScripts;' +
      'const fromBase = (input) => new URL(input, BASE).href;' +
      'self.fetch = (input, init) => FETCH(typeof input === "string" ? fromBase(input) : input, init);' +
      'self.importScripts = (...urls) => IMPORT_SCRIPTS.apply(self, urls.map(fromBase));' +
      'importScripts(BASE);';
    return URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  };
  let worker;
  try {
    const script = self.crossOriginIsolated ? importingScript() : url;
    worker = new Worker(script);
    if (script !== url) URL.revokeObjectURL(script);
  } catch {
    return;
  }
  const claim = new Promise((resolve) => {
    const locks = navigator.locks;
    if (!locks) return resolve(true);
    locks.request(${scriptLiteral(LOCK_NAME)}, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? new Promise(() => {}) : undefined;
    }).catch(() => resolve(true)); // refused outright, as where there are no locks
  });
  const loadEngine = () => new Promise((resolve) => {
    const send = (type, id, data) => worker.postMessage({ type, id, data, isSync: false });
    const done = () => {
      worker.removeEventListener('message', answered);
      worker.removeEventListener('error', done);
      resolve();
    };
    const answered = (event) => {
      const id = event.data && event.data.id;
      if (id === ${OPEN_ID}) send('close', ${CLOSE_ID}, { nativeDatabaseId: ${MEMORY_DATABASE_ID} });
      if (id === ${CLOSE_ID}) done();
    };
    worker.addEventListener('message', answered);
    worker.addEventListener('error', done);
    send('open', ${OPEN_ID}, { nativeDatabaseId: ${MEMORY_DATABASE_ID}, databasePath: ':memory:', options: {} });
  });
  const early = { worker, claim };
  // A tab another one holds leaves the database alone: its worker ends unused.
  early.engine = claim.then((granted) => {
    if (granted) return loadEngine();
    worker.terminate();
    early.worker = undefined;
  });
  self[${scriptLiteral(EARLY_START_KEY)}] = early;
})();`;
}

/** The document with the early start as the first thing in its head, once. */
export function withEarlyStart(html: string, workerHref: string): string {
  if (html.includes(MARKER)) return html;
  return html.replace(
    /<head>/i,
    (head) => `${head}<script ${MARKER}>${earlyStartScript(workerHref)}</script>`,
  );
}

/** Writes the early start into the export's index.html; an export without the worker has none. */
export function addEarlyStart(outputDir: string): void {
  const workerHref = sqliteWorkerHref(outputDir);
  if (workerHref === undefined) return;
  const indexFile = path.join(outputDir, 'index.html');
  fs.writeFileSync(indexFile, withEarlyStart(fs.readFileSync(indexFile, 'utf8'), workerHref));
}
