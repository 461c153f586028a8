// One device added to a list of 1,000: the animated list's reconciliation, against copying the
// new array (the least any update does).
import { reconcile, type ListEntry } from '@/common/widgets/animated_list_reconcile';
import { iterations } from './bench_mode';
import { runAlone, timeBatched, type Figure } from './figures';

const devices = 1_000;
const batch = iterations(200, 5);
const batches = iterations(21, 3);

export async function listReconcileFigures(): Promise<Figure[]> {
  const entry = (id: number): ListEntry => ({ key: String(id), content: { id } });
  const current = Array.from({ length: devices }, (_, i) => entry(i + 1));
  const next = [...current, entry(devices + 1)];
  const placeholder = (): ListEntry => ({ key: '' });
  let sink = 0;
  const reconciled = timeBatched(
    () => {
      sink += reconcile(current, next, placeholder).ops.length;
    },
    batch,
    batches,
  );
  const copied = timeBatched(
    () => {
      sink += [...next].length;
    },
    batch,
    batches,
  );
  if (sink === 0) throw new Error('nothing was measured');
  return [
    {
      name: `reconcile one added device over ${devices}`,
      unit: 'ms',
      value: reconciled,
      floorName: 'array copy',
      floor: copied,
      note: `median of ${batches} batches of ${batch}`,
    },
  ];
}

runAlone(module, 'Animated list', listReconcileFigures);
