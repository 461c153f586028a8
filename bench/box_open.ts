// Opening a box whose file holds 10,000 frames, against reading the same bytes with fs.readFile:
// all distinct keys, and one key rewritten 10,000 times (opening still reads every frame).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { NodeFileStore } from '@/common/platform/node/node_file_store';
import { encodeTextFrame } from '@/common/services/key_value_storage/box_frame';
import { KeyValueBox } from '@/common/services/key_value_storage/key_value_box';
import { iterations } from './bench_mode';
import { median, runAlone, timeCalls, type Figure } from './figures';

const frameCount = 10_000;
const runs = iterations(15, 2);

function boxFile(keyOf: (i: number) => string): Buffer {
  const frames = Array.from({ length: frameCount }, (_, i) =>
    encodeTextFrame(keyOf(i), `${i}`.padStart(16, '0')),
  );
  return Buffer.concat(frames);
}

async function openFigure(label: string, bytes: Buffer): Promise<Figure> {
  const folder = mkdtempSync(join(tmpdir(), 'nuvel-bench-box-'));
  const files = new NodeFileStore();
  const boxPath = join(folder, 'keyvaluestorage.kvbox');
  try {
    writeFileSync(boxPath, bytes);
    const open: number[] = [];
    for (let run = -2; run < runs; run++) {
      const start = performance.now();
      const box = await KeyValueBox.open(files, folder, 'KeyValueStorage');
      if (run >= 0) open.push(performance.now() - start);
      await box.close();
    }
    const read = await timeCalls(() => readFile(boxPath), { warmUps: 2, runs });
    return {
      name: `box open, ${frameCount} frames, ${label}`,
      unit: 'ms',
      value: median(open),
      floorName: 'fs.readFile',
      floor: median(read),
      note: `${bytes.length} bytes, median of ${runs}`,
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function boxOpenFigures(): Promise<Figure[]> {
  return [
    await openFigure(
      'distinct keys',
      boxFile((i) => `key-${i}`),
    ),
    await openFigure(
      'one key',
      boxFile(() => 'clientCode'),
    ),
  ];
}

runAlone(module, 'Key-value box', boxOpenFigures);
