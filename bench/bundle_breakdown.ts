// Where the bundle bytes go, per package, from the exports' source maps: the web first load
// (minified bytes of the scripts index.html loads and the SQLite worker) and the Android Hermes
// bytecode, each of the app beside bench/blank_app. Prints tables; asserts nothing.
//
//   npx tsx bench/bundle_breakdown.ts              exports all four with source maps (minutes)
//   npx tsx bench/bundle_breakdown.ts --keep DIR   exports into DIR/{app,blank}-{web,android}, kept
//   npx tsx bench/bundle_breakdown.ts --from DIR   reads those exports again
//   TOP=60 npx tsx bench/bundle_breakdown.ts       more rows
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportBundle, firstLoadScripts, type Platform } from './bundle_size';

const repoRoot = resolve(__dirname, '..');
const blankAppRoot = join(__dirname, 'blank_app');

/** A Hermes map ends at the last function's start; what follows it is tables, not code. */
const HERMES_LAST_FUNCTION_BYTES = 4096;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

export interface Segment {
  line: number;
  column: number;
  source: number;
}

/** The generated position and source of each mapping, in the order of the generated file. */
export function decodeMappings(mappings: string): Segment[] {
  const segments: Segment[] = [];
  let source = 0;
  mappings.split(';').forEach((lineText, line) => {
    let column = 0;
    for (const segmentText of lineText.split(',')) {
      if (!segmentText) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segmentText) {
        const digit = BASE64_VALUE.get(char) ?? 0;
        value += (digit & 31) << shift;
        shift += 5;
        if (digit & 32) continue;
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push({ line, column, source: fields.length > 1 ? source : -1 });
    }
  });
  return segments;
}

/** The package a source file belongs to, or the app's folder two levels under src/. */
export function packageOf(source: string | undefined): string {
  if (!source) return '(unmapped)';
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.indexOf('/src/');
  if (src >= 0)
    return source
      .slice(src + 1)
      .split('/')
      .slice(0, 3)
      .join('/');
  return source.split('/').slice(-2).join('/');
}

type Totals = Map<string, number>;

const add = (totals: Totals, name: string, bytes: number) =>
  totals.set(name, (totals.get(name) ?? 0) + bytes);

interface SourceMap {
  sources: string[];
  mappings: string;
}

export const readMap = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as SourceMap;

/** A minified script: each mapping owns the bytes up to the next one on its line. */
function scriptTotals(script: string, totals: Totals): void {
  const map = readMap(`${script}.map`);
  const lineBytes = readFileSync(script, 'utf8')
    .split('\n')
    .map((line) => Buffer.byteLength(line) + 1);
  const segments = decodeMappings(map.mappings);
  segments.forEach((segment, index) => {
    const next = segments[index + 1];
    const end = next && next.line === segment.line ? next.column : lineBytes[segment.line];
    add(totals, packageOf(map.sources[segment.source]), Math.max(0, end - segment.column));
  });
}

/** Hermes bytecode: one line, the column is the offset into the file. */
function hermesTotals(bundle: string, totals: Totals): void {
  const map = readMap(`${bundle}.map`);
  const size = statSync(bundle).size;
  const segments = decodeMappings(map.mappings).sort((a, b) => a.column - b.column);
  segments.forEach((segment, index) => {
    let end = segments[index + 1]?.column ?? size;
    if (index === segments.length - 1 && end - segment.column > HERMES_LAST_FUNCTION_BYTES) {
      add(totals, '(string tables, headers)', end - segment.column - HERMES_LAST_FUNCTION_BYTES);
      end = segment.column + HERMES_LAST_FUNCTION_BYTES;
    }
    add(totals, packageOf(map.sources[segment.source]), end - segment.column);
  });
}

function filesIn(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name));
}

export function webFirstLoadTotals(dir: string): Totals {
  const totals: Totals = new Map();
  for (const script of firstLoadScripts(dir)) scriptTotals(script, totals);
  return totals;
}

export function hermesBundleTotals(dir: string): Totals {
  const totals: Totals = new Map();
  for (const bundle of filesIn(dir, '.hbc')) hermesTotals(bundle, totals);
  return totals;
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1).padStart(8);
const sum = (totals: Totals) => [...totals.values()].reduce((a, b) => a + b, 0);

/** The app's packages beside the blank app's, largest difference first. */
export function formatBreakdown(title: string, app: Totals, blank: Totals, top: number): string {
  const names = [...new Set([...app.keys(), ...blank.keys()])];
  const rows = names
    .map((name) => ({ name, app: app.get(name) ?? 0, blank: blank.get(name) ?? 0 }))
    .sort((a, b) => b.app - b.blank - (a.app - a.blank));
  const shown = rows.slice(0, top);
  const rest = rows.slice(top);
  const line = (name: string, a: number, b: number) =>
    `${kib(a)} ${kib(b)} ${a >= b ? '+' : '-'}${kib(Math.abs(a - b))
      .trim()
      .padStart(7)}  ${name}`;
  const restOf = (pick: (row: (typeof rows)[number]) => number) =>
    rest.reduce((total, row) => total + pick(row), 0);
  return [
    `\n${title} (KiB: app, blank app, difference)`,
    line('total', sum(app), sum(blank)),
    ...shown.map((row) => line(row.name, row.app, row.blank)),
    line(
      `${rest.length} others`,
      restOf((row) => row.app),
      restOf((row) => row.blank),
    ),
  ].join('\n');
}

const argument = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};

async function exportsIn(): Promise<{ dir: string; made: boolean }> {
  const from = argument('--from');
  if (from) return { dir: resolve(from), made: false };
  const keep = argument('--keep');
  const dir = keep ? resolve(keep) : mkdtempSync(join(tmpdir(), 'nuvel-bench-breakdown-'));
  for (const platform of ['web', 'android'] as Platform[]) {
    await Promise.all([
      exportBundle(repoRoot, platform, join(dir, `app-${platform}`), ['--source-maps']),
      exportBundle(blankAppRoot, platform, join(dir, `blank-${platform}`), ['--source-maps']),
    ]);
  }
  return { dir, made: !keep };
}

async function main(): Promise<void> {
  const { dir, made } = await exportsIn();
  const top = Number(process.env.TOP ?? 30);
  try {
    const web = (project: string) => webFirstLoadTotals(join(dir, `${project}-web`));
    const android = (project: string) => hermesBundleTotals(join(dir, `${project}-android`));
    console.log(formatBreakdown('Web first load, minified', web('app'), web('blank'), top));
    console.log(formatBreakdown('Android Hermes bytecode', android('app'), android('blank'), top));
    console.log(
      '\n(The .hbc built with source maps is a little smaller than the one built without.)',
    );
  } finally {
    if (made) rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
