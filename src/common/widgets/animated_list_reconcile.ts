/** What the reconciliation needs of a list entry. */
export interface ListEntry {
  readonly key: string;
  /** An entry without content is the placeholder (drawn as the empty-list text). */
  readonly content?: unknown;
}

/** An announcement to the animated list, by index into the counted entries at that moment. */
export type Announcement<E> =
  | { readonly kind: 'remove'; readonly index: number; readonly entry: E }
  | { readonly kind: 'insert'; readonly index: number };

export interface Reconciled<E> {
  /** Removals first, front to back, then insertions, front to back. */
  readonly ops: Announcement<E>[];
  /** The entries the list counts afterwards. */
  readonly list: E[];
}

const hasContent = (entry: ListEntry) => entry.content !== undefined && entry.content !== null;

/** The first entry of each key, in order; the reconciliation needs unique keys. */
export function uniqueByKey<E extends ListEntry>(entries: readonly E[]): E[] {
  const seen = new Set<string>();
  return entries.filter((entry) => !seen.has(entry.key) && seen.add(entry.key));
}

/**
 * Works out, from the keys alone, which entries of `current` have gone and which of `next` have
 * come, and the list to draw afterwards: the new items (with their new content and order), or
 * the placeholder when there are none. Linear in the number of entries.
 */
export function reconcile<E extends ListEntry>(
  current: readonly E[],
  next: readonly E[],
  placeholder: () => E,
): Reconciled<E> {
  const ops: Announcement<E>[] = [];
  const placeholderAlone = current.length === 1 && !hasContent(current[0]);

  if (placeholderAlone && next.length === 0) return { ops, list: [...current] };

  let working: readonly E[] = current;
  if (placeholderAlone) {
    ops.push({ kind: 'remove', index: 0, entry: placeholder() });
    working = [];
  }

  // Removals: the index of a removed entry is the number of kept entries before it.
  const nextKeys = new Set(next.map((entry) => entry.key));
  const presentKeys = new Set<string>();
  let kept = 0;
  for (const entry of working) {
    if (nextKeys.has(entry.key)) {
      presentKeys.add(entry.key);
      kept += 1;
    } else {
      ops.push({ kind: 'remove', index: kept, entry });
    }
  }

  // Insertions at the new item's own index; entries already present stay where they are.
  let counted = kept;
  next.forEach((entry, index) => {
    if (presentKeys.has(entry.key)) return;
    presentKeys.add(entry.key);
    ops.push({ kind: 'insert', index });
    counted += 1;
  });

  if (counted > 0) return { ops, list: [...next] };
  ops.push({ kind: 'insert', index: 0 });
  return { ops, list: [placeholder()] };
}
