import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppColors, argbToCss } from '@/common/utils/color';
import { AppText } from './app_text';
import { reconcile, uniqueByKey, type Announcement } from './animated_list_reconcile';
import { listWindow } from './animated_list_window';
import type { ScrollViewport } from './scroll_viewport';

/** One entry of a `CustomAnimatedList`: entries with equal keys are the same entry. */
export class AnimatedListItem {
  constructor(
    readonly key: string,
    readonly content?: ReactNode,
  ) {}

  /** The placeholder entry, drawn as the empty-list text. */
  static empty(): AnimatedListItem {
    return new AnimatedListItem('');
  }
}

const ENTRY_ANIMATION_MS = 300;

interface Row {
  /** Stays with the entry's key while the entry is counted, and with it as it leaves. */
  readonly id: number;
  readonly entry: AnimatedListItem;
  readonly leaving: boolean;
  /** Present while the row grows in or shrinks out. */
  readonly animation?: Animated.Value;
}

interface AnimationJob {
  readonly rowId: number;
  readonly animation: Animated.Value;
  readonly toValue: 0 | 1;
}

interface ListState {
  readonly items: readonly AnimatedListItem[];
  /** The entries the list counts, in display order. */
  readonly current: AnimatedListItem[];
  /** What is drawn: the counted entries with the leaving ones among them. */
  readonly rows: Row[];
  readonly jobs: AnimationJob[];
  readonly nextRowId: number;
}

function firstState(items: readonly AnimatedListItem[]): ListState {
  const unique = uniqueByKey(items);
  const current = unique.length > 0 ? unique : [AnimatedListItem.empty()];
  return {
    items,
    current,
    rows: current.map((entry, id) => ({ id, entry, leaving: false })),
    jobs: [],
    nextRowId: current.length,
  };
}

/** Marks the announced rows as leaving; each index counts the rows that are still counted. */
function applyRemovals(
  rows: Row[],
  removals: Announcement<AnimatedListItem>[],
  jobs: AnimationJob[],
) {
  let next = 0;
  let counted = 0;
  return rows.map((row) => {
    if (row.leaving) return row;
    const removal = removals[next];
    if (removal?.kind !== 'remove' || removal.index !== counted) {
      counted += 1;
      return row;
    }
    next += 1;
    // A row still growing in shrinks back from where it is.
    const animation = row.animation ?? new Animated.Value(1);
    jobs.push({ rowId: row.id, animation, toValue: 0 });
    return { ...row, entry: removal.entry, leaving: true, animation };
  });
}

/**
 * Adds the announced rows: an insertion at counted index i goes in front of the row counted at i,
 * after any leaving rows before it, or at the very end.
 */
function applyInsertions(
  rows: Row[],
  insertions: Announcement<AnimatedListItem>[],
  list: AnimatedListItem[],
  jobs: AnimationJob[],
  firstId: number,
) {
  const out: Row[] = [];
  let next = 0;
  let counted = 0;
  let id = firstId;
  const insertDue = () => {
    while (next < insertions.length && insertions[next].index === counted) {
      const animation = new Animated.Value(0);
      out.push({ id, entry: list[insertions[next].index], leaving: false, animation });
      jobs.push({ rowId: id, animation, toValue: 1 });
      id += 1;
      next += 1;
      counted += 1;
    }
  };
  for (const row of rows) {
    if (!row.leaving) {
      insertDue();
      counted += 1;
    }
    out.push(row);
  }
  insertDue();
  return { rows: out, nextRowId: id };
}

/** Gives the counted rows the entries of `list` in order, each row following its entry's key. */
function assignEntries(rows: Row[], list: AnimatedListItem[]): Row[] {
  const byKey = new Map<string, Row>();
  for (const row of rows) if (!row.leaving) byKey.set(row.entry.key, row);
  let index = 0;
  return rows.map((row) => {
    if (row.leaving) return row;
    const entry = list[index];
    index += 1;
    return { ...(byKey.get(entry.key) ?? row), entry };
  });
}

function updateList(state: ListState, items: readonly AnimatedListItem[]): ListState {
  const { ops, list } = reconcile(state.current, uniqueByKey(items), AnimatedListItem.empty);
  const jobs: AnimationJob[] = [];
  const removals = ops.filter((op) => op.kind === 'remove');
  const insertions = ops.filter((op) => op.kind === 'insert');
  let rows = removals.length > 0 ? applyRemovals(state.rows, removals, jobs) : state.rows;
  let nextRowId = state.nextRowId;
  if (insertions.length > 0) {
    ({ rows, nextRowId } = applyInsertions(rows, insertions, list, jobs, nextRowId));
  }
  return { items, current: list, rows: assignEntries(rows, list), jobs, nextRowId };
}

const withoutRow = (state: ListState, rowId: number): ListState => ({
  ...state,
  rows: state.rows.filter((row) => row.id !== rowId),
});

const settled = (state: ListState, job: AnimationJob): ListState => ({
  ...state,
  rows: state.rows.map((row) =>
    row.id === job.rowId && row.animation === job.animation && !row.leaving
      ? { ...row, animation: undefined }
      : row,
  ),
});

export interface CustomAnimatedListProps {
  /** Every entry to show, in order; a new list may be given on every redraw. */
  items: readonly AnimatedListItem[];
  /** Shown, centred, when there are no items. */
  emptyText: string;
  padding?: { left?: number; top?: number; right?: number; bottom?: number };
  /**
   * The scroll view the list fills, from its top. When given, only the rows on screen and a
   * margin around them are drawn; the others are stood for by empty space of their height.
   */
  viewport?: ScrollViewport;
}

// Scroll positions are taken in steps, so the list is drawn again only every step or so.
const SCROLL_STEP = 100;
/** Drawn beyond each edge of the screen, as a share of its height (and at least one step). */
const MARGIN_SHARE = 0.5;
/** The height a row is taken to have until it has been laid out once. */
const FIRST_ROW_ESTIMATE = 150;

const noViewport = () => () => undefined;

/** The viewport's position in steps and its height, or undefined without a viewport. */
function useViewportStep(viewport: ScrollViewport | undefined) {
  const subscribe = useCallback(
    (onChange: () => void) => (viewport ? viewport.subscribe(onChange) : noViewport()),
    [viewport],
  );
  const key = useSyncExternalStore(subscribe, () =>
    viewport ? `${Math.floor(viewport.top / SCROLL_STEP)}:${viewport.height}` : '',
  );
  if (!viewport || key === '') return undefined;
  const [step, height] = key.split(':').map(Number);
  return { top: step * SCROLL_STEP, height };
}

/** Heights of laid-out rows, by row id. */
class RowHeights {
  private readonly byRow = new Map<number, number>();
  private latest = FIRST_ROW_ESTIMATE;

  /** True when `height` is news for the row. */
  measured(rowId: number, height: number): boolean {
    // A hidden list (a page covering it in the browser) lays its rows out at zero; the rows
    // keep the heights they will have again.
    if (height <= 0) return false;
    this.latest = height;
    if (this.byRow.get(rowId) === height) return false;
    this.byRow.set(rowId, height);
    return true;
  }

  /** A row not laid out yet is taken to be as tall as the latest one that was: rows are alike. */
  heightOf(rowId: number): number {
    return this.byRow.get(rowId) ?? this.latest;
  }

  keepOnly(rows: readonly Row[]): void {
    const live = new Set(rows.map((row) => row.id));
    for (const rowId of this.byRow.keys()) if (!live.has(rowId)) this.byRow.delete(rowId);
  }
}

/**
 * The content of a scroll view: the items, where gone keys shrink and fade out and new keys grow
 * and fade in (300 ms, each entry on its own), or the empty-list text when there are none.
 */
export function CustomAnimatedList({
  items,
  emptyText,
  padding,
  viewport,
}: CustomAnimatedListProps) {
  const { state, shown, setState } = useListState(items);
  useAnimationJobs(state.jobs, setState);
  const { drawn, before, after, onMeasured } = useRowWindow(
    state.rows,
    shown.rows,
    viewport,
    padding?.top ?? 0,
  );

  return (
    <View
      style={{
        paddingLeft: padding?.left,
        paddingTop: padding?.top,
        paddingRight: padding?.right,
        paddingBottom: padding?.bottom,
      }}
    >
      {before > 0 ? <View testID="list-space-before" style={{ height: before }} /> : null}
      {drawn.map((row) => (
        <AnimatedEntry
          key={row.id}
          rowId={row.id}
          animation={row.animation}
          testID={rowTestId(row)}
          leaving={row.leaving}
          onMeasured={onMeasured}
        >
          {hasContent(row.entry) ? (
            row.entry.content
          ) : (
            <View style={styles.emptyBox}>
              <AppText style={styles.emptyText}>{emptyText}</AppText>
            </View>
          )}
        </AnimatedEntry>
      ))}
      {after > 0 ? <View testID="list-space-after" style={{ height: after }} /> : null}
    </View>
  );
}

/**
 * The list's state, and what it shows now: when `items` changed since the last drawing, the rows
 * of the new items, diffed against the old ones, are shown at once.
 */
function useListState(items: readonly AnimatedListItem[]) {
  const [state, setState] = useState(() => firstState(items));
  let shown = state;
  if (state.items !== items) {
    shown = updateList(state, items);
    setState(shown);
  }
  return { state, shown, setState };
}

/** Runs each new job's growth or shrinking; a finished one settles its row or removes it. */
function useAnimationJobs(
  jobs: readonly AnimationJob[],
  setState: Dispatch<SetStateAction<ListState>>,
): void {
  const running = useRef(new Set<Animated.CompositeAnimation>());
  useEffect(() => {
    for (const job of jobs) {
      let from = 1 - job.toValue;
      job.animation.stopAnimation((value) => {
        from = value;
      });
      const animation = Animated.timing(job.animation, {
        toValue: job.toValue,
        duration: ENTRY_ANIMATION_MS * Math.abs(job.toValue - from),
        easing: Easing.linear,
        useNativeDriver: false,
      });
      running.current.add(animation);
      animation.start(({ finished }) => {
        running.current.delete(animation);
        if (!finished) return;
        setState((latest) =>
          job.toValue === 0 ? withoutRow(latest, job.rowId) : settled(latest, job),
        );
      });
    }
  }, [jobs, setState]);

  useEffect(() => {
    const animations = running.current;
    return () => {
      for (const animation of animations) animation.stop();
    };
  }, []);
}

/**
 * The rows to draw and the space they stand for above and below: with a viewport only those
 * near the screen, by the heights of the rows laid out so far; without one, all of them.
 */
function useRowWindow(
  keptRows: readonly Row[],
  rows: Row[],
  viewport: ScrollViewport | undefined,
  paddingTop: number,
) {
  const step = useViewportStep(viewport);
  const [rowHeights] = useState(() => new RowHeights());
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const windowed = viewport !== undefined;
  const onMeasured = useCallback(
    (rowId: number, height: number) => {
      // Only a windowed list draws from the heights.
      if (rowHeights.measured(rowId, height) && windowed) redraw();
    },
    [rowHeights, windowed],
  );
  useEffect(() => rowHeights.keepOnly(keptRows), [rowHeights, keptRows]);

  if (!step) return { drawn: rows, before: 0, after: 0, onMeasured };
  const margin = Math.max(step.height * MARGIN_SHARE, SCROLL_STEP);
  const heights = rows.map((row) => rowHeights.heightOf(row.id));
  const window = listWindow(
    heights,
    paddingTop,
    step.top - margin,
    step.top + SCROLL_STEP + step.height + margin,
  );
  return {
    drawn: rows.slice(window.first, window.end),
    before: window.before,
    after: window.after,
    onMeasured,
  };
}

const hasContent = (entry: AnimatedListItem) =>
  entry.content !== undefined && entry.content !== null;

const rowTestId = (row: Row) =>
  `${row.leaving ? 'list-leaving' : 'list-entry'}-${hasContent(row.entry) ? row.entry.key : 'empty'}`;

/** Opacity and height follow the animation; the content stays centred as the height changes. */
function AnimatedEntry({
  rowId,
  animation,
  testID,
  leaving,
  onMeasured,
  children,
}: {
  rowId: number;
  animation: Animated.Value | undefined;
  testID: string;
  /** Removed from the list and shrinking away: it takes no taps. */
  leaving: boolean;
  /** The content's full height, also while the row is only partly grown in. */
  onMeasured: (rowId: number, height: number) => void;
  children: ReactNode;
}) {
  const [height, setHeight] = useState<number>();
  const measure = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    setHeight(measured);
    onMeasured(rowId, measured);
  };

  const outer =
    animation === undefined
      ? undefined
      : {
          opacity: animation,
          overflow: 'hidden' as const,
          height:
            height === undefined
              ? 0
              : animation.interpolate({ inputRange: [0, 1], outputRange: [0, height] }),
        };
  const inner =
    animation === undefined
      ? undefined
      : {
          position: 'absolute' as const,
          left: 0,
          right: 0,
          top:
            height === undefined
              ? 0
              : animation.interpolate({ inputRange: [0, 1], outputRange: [-height / 2, 0] }),
        };

  return (
    <Animated.View testID={testID} style={outer} pointerEvents={leaving ? 'none' : 'auto'}>
      <Animated.View testID={`${testID}-content`} onLayout={measure} style={inner}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  emptyBox: { paddingTop: 40 },
  emptyText: {
    color: argbToCss(AppColors.grey),
    fontSize: 14,
    fontWeight: '700',
    textAlign: 'center',
  },
});
