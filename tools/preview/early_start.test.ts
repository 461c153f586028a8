import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { EARLY_START_KEY, type EarlyStart } from '@/common/platform/web/early_start';

import { addEarlyStart, earlyStartScript, withEarlyStart } from './early_start';

/**
 * An address from the site's root: the script resolves it against location.href, and the file test
 * puts a dot before it to get a path inside the temporary export.
 */
const WORKER = '/_expo/static/js/web/worker-8d26334aeae992a03eacf1403c67758f.js';
const INDEX = '<!DOCTYPE html><html><head><title>x</title></head><body></body></html>';

interface Posted {
  type: string;
  id: number;
  data: unknown;
}

/**
 * The browser's parts the script touches, each as small as the script needs: the real path runs
 * in Chromium in every e2e start; these reach the branches a healthy start never takes.
 */
class StandInWorker {
  /**
   * The script makes the worker itself and clears early.worker when the claim is lost, so this
   * list is the tests' sure way to reach it.
   */
  static made: StandInWorker[] = [];
  readonly posted: Posted[] = [];
  terminated = false;
  private readonly listeners = new Map<string, Set<(event: { data?: unknown }) => void>>();

  constructor(readonly script: string) {
    StandInWorker.made.push(this);
  }

  postMessage(message: Posted): void {
    this.posted.push(message);
  }

  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void {
    // A Set keeps a listener once however often it is added, as an EventTarget does. Set.add
    // returns the set, so one line creates, fills and stores it.
    this.listeners.set(type, (this.listeners.get(type) ?? new Set()).add(listener));
  }

  removeEventListener(type: string, listener: (event: { data?: unknown }) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  emit(type: string, data?: unknown): void {
    // Walks a copy, since the script's listener removes itself while it runs, on the answer to the
    // close.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ data });
  }

  terminate(): void {
    this.terminated = true;
  }
}

interface PageOptions {
  lock?: 'granted' | 'held elsewhere' | 'no locks';
  crossOriginIsolated?: boolean;
}

function runInPage({ lock = 'granted', crossOriginIsolated = false }: PageOptions = {}) {
  StandInWorker.made = [];
  const blobs: string[] = [];
  const revoked: string[] = [];
  const requested: string[] = [];
  const locks = {
    request: (name: string, _options: unknown, callback: (lock: object | null) => unknown) => {
      requested.push(name);
      // The callback runs before request returns. When the lock is granted it returns a promise
      // that never settles, so this one stays pending too, as for a lock held while the tab lives.
      return Promise.resolve(callback(lock === 'granted' ? { name } : null));
    },
  };
  // This object becomes the script's global. It has no fetch or importScripts because the script
  // names them only inside the text of the importing script.
  const page: Record<string, unknown> = {
    Worker: StandInWorker,
    Blob: class {
      constructor(readonly parts: string[]) {}
    },
    URL: Object.assign(class extends URL {}, {
      // Set on a subclass, so the process's own URL stays untouched. The address is the count of
      // blobs so far: the first is blob:1.
      createObjectURL: (blob: { parts: string[] }) => {
        blobs.push(blob.parts.join(''));
        return `blob:${blobs.length}`;
      },
      revokeObjectURL: (url: string) => revoked.push(url),
    }),
    location: { href: 'http://localhost:8081/' },
    navigator: lock === 'no locks' ? {} : { locks },
    crossOriginIsolated,
    Promise,
    JSON,
  };
  // The script reads self.crossOriginIsolated and leaves its result on self, so self must be the
  // global for the lookup below to find it.
  page.self = page;
  vm.runInNewContext(earlyStartScript(WORKER), page);
  return {
    early: page[EARLY_START_KEY] as EarlyStart | undefined,
    worker: StandInWorker.made[0],
    blobs,
    revoked,
    requested,
  };
}

// The engine's promise settles, or a test times out on it.
const settles = (promise: Promise<void> | undefined) => expect(promise).resolves.toBeUndefined();

describe('the early start in the document', () => {
  it('asks for the tab lock, then loads the engine with an open and a close in memory', async () => {
    const { early, worker, requested } = runInPage();
    // The script chained the engine's load to the claim before this await did, so the open is
    // already posted when the test goes on.
    expect(await early?.claim).toBe(true);
    expect(requested).toEqual(['nuvel-app']);
    expect(worker.script).toBe(`http://localhost:8081${WORKER}`);
    expect(worker.posted).toEqual([
      {
        type: 'open',
        id: -1,
        data: { nativeDatabaseId: -1, databasePath: ':memory:', options: {} },
        isSync: false,
      },
    ]);
    // The close waits for the open's answer: the worker runs its messages side by side.
    worker.emit('message', { id: -1, result: null });
    expect(worker.posted.map(({ type }) => type)).toEqual(['open', 'close']);
    worker.emit('message', { id: -2, result: null });
    await settles(early?.engine);
    expect(early?.worker).toBe(worker);
  });

  it('leaves the engine alone in a tab that another tab holds the lock of', async () => {
    // The worker is made before the lock is asked for, so a lost claim leaves one to end. The
    // engine promise still resolves, so whoever awaits it is not left hanging.
    const { early, worker } = runInPage({ lock: 'held elsewhere' });
    expect(await early?.claim).toBe(false);
    await settles(early?.engine);
    expect(worker.posted).toEqual([]);
    expect(worker.terminated).toBe(true);
    expect(early?.worker).toBeUndefined();
  });

  it('loads the engine where the browser has no locks', async () => {
    const { early, worker } = runInPage({ lock: 'no locks' });
    expect(await early?.claim).toBe(true);
    await Promise.resolve();
    expect(worker.posted.map(({ type }) => type)).toEqual(['open']);
  });

  it("settles when the worker fails, for the app's own open to report", async () => {
    const { early, worker } = runInPage();
    await early?.claim;
    worker.emit('error');
    await settles(early?.engine);
  });

  it('starts the worker through an importing script under cross-origin isolation', () => {
    const { worker, blobs, revoked } = runInPage({ crossOriginIsolated: true });
    expect(worker.script).toBe('blob:1');
    expect(revoked).toEqual(['blob:1']);
    expect(blobs[0]).toContain(`importScripts(BASE)`);
    // The base is absolute because a root-relative address cannot be resolved against a blob:
    // address.
    expect(blobs[0]).toContain(JSON.stringify(`http://localhost:8081${WORKER}`));
  });
});

describe('writing the early start', () => {
  let root: string;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvel-early-start-'));
    fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), INDEX);
  });

  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const index = () => fs.readFileSync(path.join(root, 'index.html'), 'utf8');

  it("puts one script, naming the export's worker, first in the head", () => {
    fs.writeFileSync(path.join(root, `.${WORKER}`), '');
    // The second call finds the data-early-start marker and gives the page back unchanged.
    addEarlyStart(root);
    addEarlyStart(root);
    const html = index();
    expect(html.match(/<script data-early-start>/g)).toHaveLength(1);
    expect(html.indexOf('<script')).toBe(html.indexOf('<head>') + '<head>'.length);
    expect(html).toContain(JSON.stringify(WORKER));
  });

  it('leaves an export without the worker as it is', () => {
    addEarlyStart(root);
    expect(index()).toBe(INDEX);
  });

  it('keeps a name from ending the script', () => {
    expect(withEarlyStart(INDEX, '/a</script><b>.js')).not.toContain('</script><b>');
  });
});
