// `npm run bench`: every figure of the app beside its floor, in one run on this machine
// (`-- --quick`: the same code paths with a few iterations, see bench_mode.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { quick } from './bench_mode';
import { boxOpenFigures } from './box_open';
import { browserFigures } from './browser';
import { directRoundTripFigures } from './browser_direct';
import { blankWebDir, bundleSizeFigures } from './bundle_size';
import { deviceFindFigures } from './device_find';
import { printFigures, type Figure } from './figures';
import { listReconcileFigures } from './list_reconcile';
import { mqttRoundTripFigures } from './mqtt_round_trip';

async function main(): Promise<void> {
  // The bundle-size section and the Chromium section's `blankWebDir` both work in this one folder,
  // so it has to outlive both; the `finally` below removes it even when a section throws.
  const exports = mkdtempSync(join(tmpdir(), 'nuvel-bench-exports-'));
  const sections: [string, Figure[]][] = [];
  // Awaits one section before the next starts, so no two measurements compete for the machine. The
  // figures are only gathered here; a rejection leaves `main` at once and skips the sections after
  // it.
  const run = async (title: string, figures: () => Promise<Figure[]>) => {
    console.log(`measuring: ${title}…`);
    sections.push([title, await figures()]);
  };
  try {
    await run('Stores', async () => [...(await boxOpenFigures()), ...(await deviceFindFigures())]);
    await run('Device list (Node)', listReconcileFigures);
    await run('MQTT (Node)', mqttRoundTripFigures);
    await run('Bundle sizes', () => bundleSizeFigures(exports));
    await run('In Chromium', async () => [
      ...(await browserFigures(blankWebDir(exports))),
      ...(await directRoundTripFigures()),
    ]);
  } finally {
    rmSync(exports, { recursive: true, force: true });
  }
  if (quick) console.log('\nquick run: a few iterations each, so these figures measure nothing');
  // Reached only when every section succeeded: an error above goes through the `finally` straight
  // to the catch at the bottom, so a failed run prints no tables at all.
  for (const [title, figures] of sections) printFigures(title, figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
