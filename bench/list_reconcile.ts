// One device added to a list of 1,000: the animated list's reconciliation, against copying the
// new array (the least any update does).
import { reconcile, type ListEntry } from '@/common/widgets/animated_list_reconcile';
import { runAlone, timeBatched, type Figure } from './figures';

const devices = 1_000;
const batch = 200;

export async function listReconcileFigures(): Promise<Figure[]> {
  const entry = (id: number): ListEntry => ({ key: String(id), content: { id } });
  const current = Array.from({ length: devices }, (_, i) => entry(i + 1));
  const next = [...current, entry(devices + 1)];
  const placeholder = (): ListEntry => ({ key: '' });
  let sink = 0;
  const reconciled = timeBatched(() => {
    sink += reconcile(current, next, placeholder).ops.length;
  }, batch);
  const copied = timeBatched(() => {
    sink += [...next].length;
  }, batch);
  if (sink === 0) throw new Error('nothing was measured');
  return [
    {
      name: `reconcile one added device over ${devices}`,
      unit: 'ms',
      value: reconciled,
      floorName: 'array copy',
      floor: copied,
      note: `median of 21 batches of ${batch}`,
    },
  ];
}

runAlone(module, 'Animated list', listReconcileFigures);
