import { performance } from 'node:perf_hooks';

/** One measured figure beside the floor it is judged against. */
export interface Figure {
  name: string;
  unit: 'ms' | 'bytes';
  value: number;
  floorName: string;
  floor: number;
  /** How it was measured, in a few words. */
  note?: string;
}

export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at];
}

export const median = (samples: readonly number[]) =>
  quantile(
    [...samples].sort((a, b) => a - b),
    0.5,
  );

/**
 * The order in which to run `count` measurements that take turns, in round `round`: as given,
 * and backwards every other round, so that none always runs first.
 */
export function turnOrder(count: number, round: number): number[] {
  const order = [...Array(count).keys()];
  return round % 2 === 0 ? order : order.reverse();
}

/** Milliseconds of each of `runs` calls, after `warmUps` unmeasured ones. */
export async function timeCalls(
  call: () => Promise<unknown> | unknown,
  { warmUps = 3, runs = 25 }: { warmUps?: number; runs?: number } = {},
): Promise<number[]> {
  for (let i = 0; i < warmUps; i++) await call();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Milliseconds per call of a call too quick to time alone: the median over `runs` batches of
 * `batch` calls each.
 */
export function timeBatched(call: () => unknown, batch: number, runs = 21): number {
  for (let i = 0; i < batch; i++) call();
  const perCall: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) call();
    perCall.push((performance.now() - start) / batch);
  }
  return median(perCall);
}

function shown(value: number, unit: Figure['unit']): string {
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KiB`;
  if (value < 0.1) return `${(value * 1000).toFixed(1)} µs`;
  return `${value.toFixed(2)} ms`;
}

/** A table of figures: value, floor and their ratio. */
export function formatFigures(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => [
    figure.name,
    shown(figure.value, figure.unit),
    `${figure.floorName}: ${shown(figure.floor, figure.unit)}`,
    `× ${(figure.value / figure.floor).toFixed(2)}`,
  ]);
  const widths = [0, 1, 2, 3].map((column) =>
    Math.max(...rows.map((row) => row[column].length), 0),
  );
  return rows
    .map((row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  '))
    .join('\n');
}

export function printFigures(title: string, figures: readonly Figure[]): void {
  console.log(`\n${title}\n${formatFigures(figures)}`);
}

/** Runs a benchmark file's own figures when it is started directly with tsx. */
export function runAlone(mainModule: NodeModule, title: string, figures: () => Promise<Figure[]>) {
  if (require.main !== mainModule) return;
  figures().then(
    (result) => printFigures(title, result),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
