import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { addCompileHint } from './compile_hint';
import { addEarlyStart } from './early_start';
import { addStartHints } from './start_hints';

/** What goes into the web bundle; a change to any of these makes the last build stale. */
const SOURCE_DIRECTORIES = ['src', 'assets', 'tools/build'];
const SOURCE_FILES = [
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'metro.config.js',
  // The steps after the export that change what it serves.
  'tools/preview/compile_hint.ts',
  'tools/preview/early_start.ts',
  'tools/preview/export_scripts.ts',
  'tools/preview/start_hints.ts',
];

/** The app's settings; the preview hands them to the page at run time instead. */
const SETTING_NAMES = [
  'MQTT_HOST',
  'MQTT_USERNAME',
  'MQTT_PASSWORD',
  'DEVICE_SETUP_URL',
  'DEVICE_AP_PASSWORD',
];

interface BuildStamp {
  /** When the last build started: a source saved during the build still counts as newer. */
  startedAtMs: number;
  /** The build's index.html; a different one means some other command rebuilt the folder. */
  indexMtimeMs: number;
}

export function webBuildPaths(repoRoot: string): { outputDir: string; stampFile: string } {
  return {
    outputDir: path.join(repoRoot, 'dist', 'web'),
    stampFile: path.join(repoRoot, 'dist', '.web-build-stamp.json'),
  };
}

function newestMtimeMs(entry: string): number {
  let stats: fs.Stats;
  try {
    stats = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestMtimeMs(path.join(entry, name)));
  }
  return newest;
}

export function newestSourceMtimeMs(repoRoot: string): number {
  return Math.max(
    ...[...SOURCE_DIRECTORIES, ...SOURCE_FILES].map((name) =>
      newestMtimeMs(path.join(repoRoot, name)),
    ),
  );
}

function readStamp(stampFile: string): BuildStamp | undefined {
  try {
    const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8')) as Partial<BuildStamp>;
    if (typeof stamp.startedAtMs !== 'number' || typeof stamp.indexMtimeMs !== 'number') {
      return undefined;
    }
    return { startedAtMs: stamp.startedAtMs, indexMtimeMs: stamp.indexMtimeMs };
  } catch {
    return undefined;
  }
}

export function isWebBuildStale(repoRoot: string): boolean {
  const { outputDir, stampFile } = webBuildPaths(repoRoot);
  const stamp = readStamp(stampFile);
  if (!stamp) return true;
  let indexMtimeMs: number;
  try {
    indexMtimeMs = fs.statSync(path.join(outputDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return indexMtimeMs !== stamp.indexMtimeMs || newestSourceMtimeMs(repoRoot) > stamp.startedAtMs;
}

export class WebBuildError extends Error {}

function buildEnvironment(base: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...base, EXPO_NO_DOTENV: '1' };
  // Keeps the broker password out of the bundle files; /settings.json carries the settings.
  for (const name of SETTING_NAMES) delete env[name];
  return env;
}

export interface ExportWebOptions {
  repoRoot: string;
  outputDir: string;
  quiet: boolean;
  /** The environment the settings are taken out of; the process's own unless given. */
  env?: NodeJS.ProcessEnv;
}

/**
 * Runs the web export as the preview and the installable app need it: without any of the app's
 * settings, with the entry script compiled whole at load, and the tab's claim and the database
 * engine begun by the document before the bundle arrives.
 */
export async function exportWeb(options: ExportWebOptions): Promise<void> {
  await runExpoExport(options);
  finishWebExport(options.outputDir);
}

/** The steps every web build takes after Expo's export, also for an export made by hand. */
export function finishWebExport(outputDir: string): void {
  addCompileHint(outputDir);
  addEarlyStart(outputDir);
}

function runExpoExport({ repoRoot, outputDir, quiet, env }: ExportWebOptions): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: repoRoot,
      env: buildEnvironment(env ?? process.env),
      stdio: quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
      shell: process.platform === 'win32',
    });
    let errorOutput = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errorOutput = (errorOutput + chunk.toString()).slice(-4000);
    });
    child.on('error', (error) =>
      reject(new WebBuildError(`Web build could not start: ${error.message}`)),
    );
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else {
        const how = signal ? `was stopped by ${signal}` : `failed with exit code ${code}`;
        reject(new WebBuildError(`Web build ${how}.${errorOutput ? `\n${errorOutput}` : ''}`));
      }
    });
  });
}

export interface BuildWebOptions {
  repoRoot: string;
  /** Hide the exporter's progress output (its errors are still reported). */
  quiet?: boolean;
  log?: (line: string) => void;
}

/** Exports the web build into dist/web and records it as current. */
export async function buildWeb({
  repoRoot,
  quiet = false,
  log = console.log,
}: BuildWebOptions): Promise<void> {
  const { outputDir, stampFile } = webBuildPaths(repoRoot);
  const startedAtMs = Date.now();
  log('Building the web app (dist/web)…');
  fs.rmSync(stampFile, { force: true });
  await exportWeb({ repoRoot, outputDir, quiet });
  addStartHints(outputDir);
  recordWebBuild(repoRoot, startedAtMs);
}

/** Exports the web build into dist/web unless the last one is still current; true when it built. */
export async function buildWebIfStale(options: BuildWebOptions): Promise<boolean> {
  if (!isWebBuildStale(options.repoRoot)) return false;
  await buildWeb(options);
  return true;
}

/** Marks the build in dist/web as made from the sources as they were at `startedAtMs`. */
export function recordWebBuild(repoRoot: string, startedAtMs: number): void {
  const { outputDir, stampFile } = webBuildPaths(repoRoot);
  const indexMtimeMs = fs.statSync(path.join(outputDir, 'index.html')).mtimeMs;
  const stamp: BuildStamp = { startedAtMs, indexMtimeMs };
  fs.writeFileSync(stampFile, JSON.stringify(stamp) + '\n');
}
