/*
 * Checks how `CustomAnimatedList` turns a change of items into drawn rows, first as a full list
 * and then limited by a `ScrollViewport`. A test draws one list, redraws with another, moves the
 * fake clock and reads the rows by id: `list-entry-<key>` for a counted row, `list-leaving-<key>`
 * for one shrinking out, with `empty` as the key of the placeholder. A row that is not animating
 * has no style, so an undefined style means it is at rest. Layout events are fired by hand
 * wherever a height matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText } from './app_text';
import { AnimatedListItem, CustomAnimatedList } from './animated_list';
import { ScrollViewport } from './scroll_viewport';

jest.useFakeTimers();

const EMPTY_TEXT = 'دستگاهی اضافه نشده هنوز';

/**
 * Each call builds a new item, so a redraw can match entries only by key, never by object
 * identity.
 */
const card = (id: number, name = `device ${id}`) =>
  new AnimatedListItem(`${id}`, <AppText>{name}</AppText>);

/**
 * The returned function redraws the same mounted list. It needs a new array each time, since the
 * list compares `items` by identity to decide whether to diff.
 */
function renderList(items: AnimatedListItem[]) {
  const view = (list: AnimatedListItem[]) => (
    <CustomAnimatedList items={list} emptyText={EMPTY_TEXT} padding={{ top: 20, bottom: 20 }} />
  );
  const { rerender } = render(view(items));
  return (list: AnimatedListItem[]) => rerender(view(list));
}

/**
 * The last part of the id may hold no hyphen, which keeps out the inner `-content` views. Keys
 * used in these tests must therefore have no hyphen either.
 */
const rowIds = () =>
  screen.getAllByTestId(/^list-(entry|leaving)-[^-]+$/).map((row) => row.props.testID);
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const opacityOf = (testID: string) => styleOf(testID)?.opacity;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('CustomAnimatedList', () => {
  it('shows the empty-list text at once on a first appearance without items', () => {
    renderList([]);
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(rowIds()).toEqual(['list-entry-empty']);
    expect(styleOf('list-entry-empty')).toBeUndefined();
  });

  it('shows the first items at once, without animation', () => {
    renderList([card(1), card(2)]);
    expect(rowIds()).toEqual(['list-entry-1', 'list-entry-2']);
    expect(styleOf('list-entry-1')).toBeUndefined();
  });

  it('fades the empty-list text out while the first card fades in, over 300 ms', () => {
    const redraw = renderList([]);
    redraw([card(1)]);

    // An insertion goes after any leaving rows in front of it, so the placeholder on its way out
    // stays above the new card.
    expect(rowIds()).toEqual(['list-leaving-empty', 'list-entry-1']);
    // The animation is linear, so 150 of 300 ms gives 0.5 for both rows. One digit of precision
    // allows for the clock moving in frames.
    advance(150);
    expect(opacityOf('list-leaving-empty')).toBeCloseTo(0.5, 1);
    expect(opacityOf('list-entry-1')).toBeCloseTo(0.5, 1);

    // This makes 350 ms in all, past the 300 ms end, so the last frame has run and the finished
    // rows are settled or removed.
    advance(200);
    expect(rowIds()).toEqual(['list-entry-1']);
    expect(styleOf('list-entry-1')).toBeUndefined();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  it('shrinks the last card out with its old content while the empty-list text grows in', () => {
    const redraw = renderList([card(1, 'kitchen')]);
    redraw([]);

    expect(rowIds()).toEqual(['list-leaving-1', 'list-entry-empty']);
    // The leaving row keeps its own entry, so the old content stays visible until the row is
    // dropped.
    expect(screen.getByText('kitchen')).toBeOnTheScreen();
    advance(350);
    expect(rowIds()).toEqual(['list-entry-empty']);
  });

  it('animates only the middle card out of three, in its place', () => {
    const redraw = renderList([card(1), card(2), card(3)]);
    redraw([card(1), card(3)]);

    expect(rowIds()).toEqual(['list-entry-1', 'list-leaving-2', 'list-entry-3']);
    expect(styleOf('list-entry-1')).toBeUndefined();
    expect(styleOf('list-entry-3')).toBeUndefined();
    advance(350);
    expect(rowIds()).toEqual(['list-entry-1', 'list-entry-3']);
  });

  it('shows new content and a new order at once, without animation', () => {
    const redraw = renderList([card(1, 'kitchen'), card(2, 'hall')]);
    redraw([card(2, 'hall'), card(1, 'lobby')]);

    // The keys are the same on both sides, so nothing enters or leaves; each row moves with its
    // key and takes the new entry's content.
    expect(rowIds()).toEqual(['list-entry-2', 'list-entry-1']);
    expect(screen.getByText('lobby')).toBeOnTheScreen();
    expect(screen.queryByText('kitchen')).toBeNull();
    expect(styleOf('list-entry-1')).toBeUndefined();
  });

  it('animates a gone key out and a new key in at its index, at the same time', () => {
    const redraw = renderList([card(1), card(2), card(3)]);
    redraw([card(1), card(3), card(4)]);

    // Indexes of insertions skip leaving rows: cards 1 and 3 count as 0 and 1, so card 4 at index
    // 2 lands at the end, while 2 keeps its old place.
    expect(rowIds()).toEqual(['list-entry-1', 'list-leaving-2', 'list-entry-3', 'list-entry-4']);
    advance(150);
    expect(opacityOf('list-leaving-2')).toBeCloseTo(0.5, 1);
    expect(opacityOf('list-entry-4')).toBeCloseTo(0.5, 1);
  });

  it('grows an entry about its middle: height and offset follow the animation', () => {
    const redraw = renderList([]);
    redraw([card(1)]);
    // Until its content is laid out, a growing row has height 0, so the test has to supply the 100
    // points.
    fireEvent(screen.getByTestId('list-entry-1-content'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } },
    });

    advance(150);

    // Halfway, the row is 50 high and its 100-point content sits at -100 / 2 * 0.5 = -25, so 25
    // points are cut off at both top and bottom.
    expect(styleOf('list-entry-1')?.height).toBeCloseTo(50, 0);
    expect(styleOf('list-entry-1-content')?.top).toBeCloseTo(-25, 0);
  });

  it('turns a card that is still growing in around where it stands', () => {
    const redraw = renderList([card(1)]);
    redraw([card(1), card(2)]);
    advance(100);
    redraw([card(1)]);

    expect(rowIds()).toEqual(['list-entry-1', 'list-leaving-2']);
    advance(50);
    // After 100 ms the row stands at about 1/3, and the way back takes the same share of 300 ms,
    // about 100 ms. After 50 ms it is near 1/6; had it restarted from full size, it would be near
    // 0.83.
    expect(opacityOf('list-leaving-2')).toBeLessThan(0.34);
    advance(100);
    expect(rowIds()).toEqual(['list-entry-1']);
  });
});

describe('CustomAnimatedList in a viewport', () => {
  const ROW = 100;
  const many = (count: number, from = 1) =>
    Array.from({ length: count }, (_, index) => card(from + index));

  function renderWindowed(items: AnimatedListItem[], height = 600) {
    // One viewport serves every redraw, so the scroll position lasts while the items change.
    const viewport = new ScrollViewport(height);
    const view = (list: AnimatedListItem[]) => (
      <CustomAnimatedList items={list} emptyText={EMPTY_TEXT} viewport={viewport} />
    );
    const { rerender } = render(view(items));
    const layOut = () => {
      for (const row of screen.queryAllByTestId(/^list-(entry|leaving)-[^-]+-content$/)) {
        fireEvent(row, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 300, height: ROW } },
        });
      }
    };
    // Rows are taken to be 150 high until one is laid out. After this call the rows not yet
    // measured count as 100 too, as the latest height seen, which lets the tests expect exact
    // multiples of `ROW`.
    layOut();
    return { viewport, layOut, redraw: (list: AnimatedListItem[]) => rerender(view(list)) };
  }

  const drawnKeys = () => rowIds().map((id) => id.replace(/^list-(entry|leaving)-/, ''));
  const spaceOf = (testID: string) => styleOf(testID)?.height ?? 0;

  it('draws only the rows on screen and a margin, with the space of the others kept', () => {
    renderWindowed(many(1000));

    const drawn = drawnKeys();
    expect(drawn[0]).toBe('1');
    // Six rows fill the 600-point screen. The window reaches to 0 + 100 + 600 + 300 = 1000 with
    // the scroll step and margin, so about ten are drawn.
    expect(drawn.length).toBeGreaterThanOrEqual(6);
    expect(drawn.length).toBeLessThan(20);
    expect(screen.queryByTestId('list-space-before')).toBeNull();
    expect(spaceOf('list-space-after')).toBe((1000 - drawn.length) * ROW);
  });

  it('follows the scroll position, drawing the rows that come on screen', () => {
    const { viewport, layOut } = renderWindowed(many(1000));

    // Row n starts at (n - 1) * 100, so at 50,000 the screen runs from the top of row 501 to the
    // bottom of row 506.
    act(() => viewport.scrolledTo(50_000));
    layOut();

    const drawn = drawnKeys().map(Number);
    expect(drawn).toContain(501);
    expect(drawn).toContain(506);
    expect(drawn).not.toContain(1);
    const first = drawn[0];
    expect(spaceOf('list-space-before')).toBe((first - 1) * ROW);
    // Spacers and drawn rows together must always make up the full list height, or the scroll
    // position would jump as rows are swapped.
    expect(spaceOf('list-space-before') + drawn.length * ROW + spaceOf('list-space-after')).toBe(
      1000 * ROW,
    );
  });

  it('draws again only when the scroll passes a step, not on every pixel', () => {
    const { viewport } = renderWindowed(many(1000));
    const before = drawnKeys();
    // Positions are rounded down to steps of 100, so 30 is still step 0 and the window stays the
    // same.
    act(() => viewport.scrolledTo(30));
    expect(drawnKeys()).toEqual(before);
  });

  it('grows a card inserted on screen in, as the full list does', () => {
    const { redraw } = renderWindowed(many(1000));
    // Card 5000 goes in at index 1 and cards 2 to 1000 follow, so the only new key is inside the
    // window.
    redraw([card(1), card(5000), ...many(999, 2)]);

    expect(drawnKeys().slice(0, 3)).toEqual(['1', '5000', '2']);
    advance(150);
    expect(opacityOf('list-entry-5000')).toBeCloseTo(0.5, 1);
    advance(200);
    expect(styleOf('list-entry-5000')).toBeUndefined();
  });

  it('shrinks a card removed on screen out in its place, and never draws one removed off screen', () => {
    const { redraw } = renderWindowed(many(1000));
    redraw(many(1000).filter((item) => item.key !== '2' && item.key !== '900'));

    expect(drawnKeys().slice(0, 3)).toEqual(['1', '2', '3']);
    expect(rowIds()[1]).toBe('list-leaving-2');
    expect(drawnKeys()).not.toContain('900');
    advance(350);
    expect(drawnKeys().slice(0, 2)).toEqual(['1', '3']);
    // Row 900 runs its leave animation in the state although no view shows it, so after 350 ms
    // both removed rows are gone and 998 remain.
    expect(spaceOf('list-space-after')).toBe((998 - drawnKeys().length) * ROW);
  });

  it('keeps its rows and their space while hidden, when they are laid out at zero height', () => {
    const { viewport } = renderWindowed(many(1000));
    act(() => viewport.scrolledTo(50_000));
    const drawn = drawnKeys();

    for (const row of screen.queryAllByTestId(/^list-entry-[^-]+-content$/)) {
      // Zero heights must be ignored. If they were stored, the rows would lose their space and the
      // total would fall below 1000 * ROW.
      fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } });
    }

    expect(drawnKeys()).toEqual(drawn);
    expect(spaceOf('list-space-before') + drawn.length * ROW + spaceOf('list-space-after')).toBe(
      1000 * ROW,
    );
  });

  it('shows the empty-list text when there are no items', () => {
    // The placeholder is a row like the others, so the window has to include it.
    renderWindowed([]);
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
  });
});
