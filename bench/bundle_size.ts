// Bundle sizes of the app against a blank Expo app with the same navigator (bench/blank_app),
// both exported in this run: web JavaScript gzipped (what the first page loads, and all chunks),
// and Android Hermes bytecode.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { finishWebExport } from '../tools/preview/build_web';
import { runAlone, type Figure } from './figures';

const repoRoot = resolve(__dirname, '..');
const blankAppRoot = join(__dirname, 'blank_app');
const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

export type Platform = 'web' | 'android';

export async function exportBundle(
  projectRoot: string,
  platform: Platform,
  outputDir: string,
  extraArgs: readonly string[] = [],
) {
  await promisify(execFile)(
    process.execPath,
    [expoCli, 'export', '--platform', platform, '--output-dir', outputDir, ...extraArgs],
    { cwd: projectRoot, maxBuffer: 64 * 1024 * 1024, env: { ...process.env, CI: '1' } },
  );
}

function filesIn(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name));
}

const gzippedText = (text: string | Buffer) => gzipSync(text, { level: 9 }).length;
const gzipped = (file: string) => gzippedText(readFileSync(file));

const webJsDir = (dir: string) => join(dir, '_expo', 'static', 'js', 'web');

/** Every chunk of the web export, also those fetched only when a page opens. */
const webJsGzip = (dir: string) =>
  filesIn(webJsDir(dir), '.js').reduce((sum, file) => sum + gzipped(file), 0);

/**
 * What the browser fetches before the first page can be drawn: the scripts `index.html` loads,
 * and expo-sqlite's worker (named `worker-*.js` by the export), which the start-up opens.
 */
export function firstLoadScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    join(dir, decodeURIComponent(match[1]).replace(/^\//, '')),
  );
  const workers = filesIn(webJsDir(dir), '.js').filter((file) =>
    /(^|\/)worker-[^/]*\.js$/.test(file),
  );
  return [...new Set([...scripts, ...workers])];
}

/** The scripts written into `index.html` itself (the app's early start). */
const inlineScripts = (dir: string) =>
  [
    ...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(
      /<script\b(?![^>]*\bsrc=)[^>]*>([^]*?)<\/script>/g,
    ),
  ].map((match) => match[1]);

const firstLoadGzip = (dir: string) =>
  firstLoadScripts(dir).reduce((sum, file) => sum + gzipped(file), 0) +
  inlineScripts(dir).reduce((sum, text) => sum + gzippedText(text), 0);

const hermesBytes = (dir: string) =>
  filesIn(join(dir, '_expo', 'static', 'js', 'android'), '.hbc').reduce(
    (sum, file) => sum + statSync(file).size,
    0,
  );

/** The blank app's web export within `keepIn`, when that was given to `bundleSizeFigures`. */
export const blankWebDir = (keepIn: string) => join(keepIn, 'blank-web');

/** With `keepIn`, the exports are left there (and not removed) for the browser figures. */
export async function bundleSizeFigures(keepIn?: string): Promise<Figure[]> {
  const out = keepIn ?? mkdtempSync(join(tmpdir(), 'nuvel-bench-bundles-'));
  const dir = (project: string, platform: Platform) => join(out, `${project}-${platform}`);
  try {
    // Two at a time: four Metro runs at once starve each other of memory on a small machine.
    for (const platform of ['web', 'android'] as const) {
      await Promise.all([
        exportBundle(repoRoot, platform, dir('app', platform)),
        exportBundle(blankAppRoot, platform, dir('blank', platform)),
      ]);
    }
    // As the app's own builds serve it; the blank app is Expo's export as it comes.
    finishWebExport(dir('app', 'web'));
    return [
      {
        name: 'web first-load JavaScript, gzip -9',
        unit: 'bytes',
        value: firstLoadGzip(dir('app', 'web')),
        floorName: 'blank app',
        floor: firstLoadGzip(dir('blank', 'web')),
        note: 'the scripts of index.html, its own and the SQLite worker',
      },
      {
        name: 'web JavaScript, all chunks, gzip -9',
        unit: 'bytes',
        value: webJsGzip(dir('app', 'web')),
        floorName: 'blank app',
        floor: webJsGzip(dir('blank', 'web')),
        note: 'every .js file of the export',
      },
      {
        name: 'Android Hermes bytecode',
        unit: 'bytes',
        value: hermesBytes(dir('app', 'android')),
        floorName: 'blank app',
        floor: hermesBytes(dir('blank', 'android')),
        note: 'expo export --platform android',
      },
    ];
  } finally {
    if (!keepIn) rmSync(out, { recursive: true, force: true });
  }
}

runAlone(module, 'Bundles', () => bundleSizeFigures());
