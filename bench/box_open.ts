// Time to open a box whose file holds 10,000 frames: all distinct keys, and one key rewritten
// 10,000 times (a file compaction would have shortened; opening still reads every frame).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileStore } from '../src/common/platform/node/node_file_store';
import { encodeTextFrame } from '../src/common/services/key_value_storage/box_frame';
import { KeyValueBox } from '../src/common/services/key_value_storage/key_value_box';

const frameCount = 10_000;
const runs = 15;

function boxFile(keyOf: (i: number) => string): Buffer {
  const frames = Array.from({ length: frameCount }, (_, i) =>
    encodeTextFrame(keyOf(i), `${i}`.padStart(16, '0')),
  );
  return Buffer.concat(frames);
}

async function medianOpen(label: string, bytes: Buffer): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'nuvel-bench-box-'));
  const files = new NodeFileStore();
  try {
    writeFileSync(join(folder, 'keyvaluestorage.kvbox'), bytes);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      const box = await KeyValueBox.open(files, folder, 'KeyValueStorage');
      times.push(performance.now() - start);
      await box.close();
    }
    times.sort((a, b) => a - b);
    const median = times[runs >> 1].toFixed(2);
    const [min, max] = [times[0].toFixed(2), times[runs - 1].toFixed(2)];
    console.log(
      `${label}: ${frameCount} frames, ${bytes.length} bytes, ${runs} runs: median ${median} ms (min ${min}, max ${max})`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await medianOpen(
    'distinct keys',
    boxFile((i) => `key-${i}`),
  );
  await medianOpen(
    'one key',
    boxFile(() => 'clientCode'),
  );
}

void main();
