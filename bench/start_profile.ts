// Where the main thread's time goes during the cold start in Chromium: a sampling profile of new
// tabs with 200 devices stored (STORED=n for another number), until the first card is drawn, in
// page time, summed per source file (or package) through the export's source maps. Prints a
// table; asserts nothing.
//
//   npx tsx bench/start_profile.ts DIR                 DIR: a web export with source maps, made by
//                                                      `npx expo export --platform web --source-maps`
//   FROM=330 TO=440 npx tsx bench/start_profile.ts DIR only the samples in that window (ms)
//   BY_PACKAGE=1 TOP=60 npx tsx bench/start_profile.ts DIR   per package, more rows
//   FROM_MARK='worker finalize ← #3' TO_MARK='device list in the page' npx tsx …
//                                                      between two marks of start_timeline.ts,
//                                                      each tab's own
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { closeBrowser } from '../e2e/harness';
import { finishWebExport } from '../tools/preview/build_web';
import { addStartHints } from '../tools/preview/start_hints';
import { startWithStoredDevices } from './browser';
import { MARKS_SCRIPT } from './start_timeline';
import { decodeMappings, packageOf, readMap, type Segment } from './bundle_breakdown';

const WEB_ROOT = process.argv[2];
const TABS = 4;
const FROM_MS = Number(process.env.FROM ?? 0);
const TO_MS = Number(process.env.TO ?? Infinity);
const BY_PACKAGE = Boolean(process.env.BY_PACKAGE);
const TOP = Number(process.env.TOP ?? 40);
const STORED = Number(process.env.STORED ?? 200);
const FROM_MARK = process.env.FROM_MARK;
const TO_MARK = process.env.TO_MARK;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Each script's mappings by generated line, and its sources. */
const maps = new Map<string, { lines: Segment[][]; sources: string[] }>();

function mapOf(file: string) {
  let found = maps.get(file);
  if (!found) {
    const map = readMap(join(WEB_ROOT, `${file}.map`));
    const lines: Segment[][] = [];
    for (const segment of decodeMappings(map.mappings)) (lines[segment.line] ??= []).push(segment);
    found = { lines, sources: map.sources };
    maps.set(file, found);
  }
  return found;
}

/** The source file (or package) of a sample's frame; V8's own states by their names. */
function placeOf({ callFrame }: ProfileNode): string {
  const { functionName, url, lineNumber, columnNumber } = callFrame;
  const file = url.replace(/^https?:\/\/[^/]+/, '');
  if (!file.startsWith('/_expo/') || !file.endsWith('.js')) return file || functionName;
  const { lines, sources } = mapOf(file);
  const segments = lines[lineNumber] ?? [];
  let source: string | undefined;
  for (const segment of segments) {
    if (segment.column > columnNumber) break;
    source = sources[segment.source];
  }
  if (BY_PACKAGE) return packageOf(source);
  return (source ?? '(unmapped)').replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/');
}

/** The tab's window in page time: between the two marks when named, else FROM and TO. */
async function windowOf(page: Page): Promise<[number, number]> {
  if (!FROM_MARK && !TO_MARK) return [FROM_MS, TO_MS];
  const marks = await page.evaluate(
    () => (window as unknown as { __marks: [string, number][] }).__marks,
  );
  const at = (name: string | undefined, otherwise: number) => {
    if (name === undefined) return otherwise;
    const found = marks.find(([mark]) => mark === name);
    if (!found) throw new Error(`no mark "${name}" in the tab`);
    return found[1];
  };
  return [at(FROM_MARK, FROM_MS), at(TO_MARK, TO_MS)];
}

async function main(): Promise<void> {
  if (!WEB_ROOT) throw new Error('give a web export made with --source-maps');
  finishWebExport(WEB_ROOT);
  addStartHints(WEB_ROOT);
  const app = await startWithStoredDevices(STORED, WEB_ROOT);
  try {
    const selfMs = new Map<string, number>();
    if (FROM_MARK || TO_MARK) await app.context.addInitScript({ content: MARKS_SCRIPT });
    // The first tab warms the HTTP cache and the compiled code, as the cold-start figure does.
    for (let run = -1; run < TABS; run++) {
      const page = await app.context.newPage();
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(app.preview.url, { waitUntil: 'commit' });
      await page.waitForSelector('[data-testid^="device-card-topic-"]', { timeout: 60_000 });
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      // The profile ends about when the page reads this: its samples in page time, within a ms.
      const pageNowMs = await page.evaluate(() => performance.now());
      const [fromMs, toMs] = await windowOf(page);
      await page.close();
      if (run < 0) continue;
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      const profileMs = profile.timeDeltas.reduce((sum, delta) => sum + delta, 0) / 1000;
      let atMs = pageNowMs - profileMs;
      for (const [index, nodeId] of profile.samples.entries()) {
        atMs += profile.timeDeltas[index] / 1000;
        if (atMs < fromMs || atMs > toMs) continue;
        const place = placeOf(byId.get(nodeId)!);
        selfMs.set(place, (selfMs.get(place) ?? 0) + profile.timeDeltas[index] / 1000 / TABS);
      }
    }
    const total = [...selfMs.values()].reduce((sum, ms) => sum + ms, 0);
    const window =
      FROM_MARK || TO_MARK
        ? `${FROM_MARK ?? FROM_MS} → ${TO_MARK ?? TO_MS}`
        : `${FROM_MS}–${TO_MS} ms`;
    console.log(`Sampled ${total.toFixed(1)} ms a tab (${TABS} tabs), ${window}`);
    for (const [place, ms] of [...selfMs].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
      console.log(`${ms.toFixed(1).padStart(7)}  ${place}`);
    }
  } finally {
    await app.close();
    await closeBrowser();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
