/*
 * Checks `reconcile` and `uniqueByKey` with lists written as short strings. `items` turns a string
 * into entries, while `ops` and `shown` turn the results back into strings, so a table row holds a
 * whole case: the current list, the next one, the announcements and the list to draw. A larger
 * case then replays the announcements on the old keys to show that they lead to the new order.
 */
import {
  reconcile,
  uniqueByKey,
  type Announcement,
  type ListEntry,
} from './animated_list_reconcile';

interface Entry extends ListEntry {
  content?: string;
}

const placeholder = (): Entry => ({ key: '' });
/**
 * Words are parted by spaces, and a word without `=` gets default content: '1=old 2' gives key 1
 * with 'old' and key 2 with 'card 2'. The empty string needs its own branch, because splitting it
 * would give one entry with an empty key.
 */
const items = (words: string): Entry[] =>
  words === ''
    ? []
    : words.split(' ').map((word) => {
        const [key, content = `card ${key}`] = word.split('=');
        return { key, content };
      });
const shown = (list: Entry[]) =>
  list.map((entry) => (entry.content === undefined ? '<empty>' : `${entry.key}=${entry.content}`));
/**
 * An insertion shows only its index, a removal also the old content. Indexes count the entries
 * left at that moment: when cards 1 and 2 both go, each is removed at 0, as the first removal
 * moves the second card up.
 */
const ops = (list: Announcement<Entry>[]) =>
  list.map((op) =>
    op.kind === 'insert'
      ? `+${op.index}`
      : `-${op.index}:${op.entry.content === undefined ? '<empty>' : op.entry.content}`,
  );

describe('reconcile', () => {
  it.each([
    ['placeholder, nothing new', [placeholder()], '', [], ['<empty>']],
    [
      'placeholder, items arrive',
      [placeholder()],
      '1 2',
      ['-0:<empty>', '+0', '+1'],
      ['1=card 1', '2=card 2'],
    ],
    ['all items go', items('1 2'), '', ['-0:card 1', '-0:card 2', '+0'], ['<empty>']],
    ['the middle one goes', items('1 2 3'), '1 3', ['-1:card 2'], ['1=card 1', '3=card 3']],
    [
      'same keys in another order',
      items('1 2 3'),
      '3 1 2',
      [],
      ['3=card 3', '1=card 1', '2=card 2'],
    ],
    [
      'one key out, one key in',
      items('1 2 3'),
      '1 3 4',
      ['-1:card 2', '+2'],
      ['1=card 1', '3=card 3', '4=card 4'],
    ],
    [
      'a new key in front of kept ones',
      items('2 3'),
      '1 2 3',
      ['+0'],
      ['1=card 1', '2=card 2', '3=card 3'],
    ],
    ['same items, new content', items('1=old 2'), '1=new 2', [], ['1=new', '2=card 2']],
    [
      'removed entries keep their old content',
      items('1=kitchen 2=hall'),
      '2=lobby',
      ['-0:kitchen'],
      ['2=lobby'],
    ],
    ['keys differ only in case', items('a'), 'A', ['-0:card a', '+0'], ['A=card A']],
  ])('%s', (_, current, next, expectedOps, expectedList) => {
    const result = reconcile(current, items(next), placeholder);
    expect(ops(result.ops)).toEqual(expectedOps);
    expect(shown(result.list)).toEqual(expectedList);
  });

  // `toBe` compares identity, so both return paths must hand out a fresh array, even where nothing
  // changed.
  it("never hands back the caller's own list", () => {
    const next = items('1 2');
    const current = items('1 2');
    expect(reconcile(current, next, placeholder).list).not.toBe(next);
    const empty = [placeholder()];
    expect(reconcile(empty, [], placeholder).list).not.toBe(empty);
  });

  it('reconciles a thousand items with every third gone and new ones between', () => {
    const keys = Array.from({ length: 1000 }, (_, index) => `${index}`);
    const current = keys.map((key) => ({ key, content: key }));
    // Of the 1000 keys, the 334 divisible by 3 go and 666 stay. Every second kept key is followed
    // by a new one, which makes 333 insertions.
    const next = keys
      .filter((_, index) => index % 3 !== 0)
      .flatMap((key, index) =>
        index % 2 === 0
          ? [
              { key, content: key },
              { key: `n${key}`, content: 'new' },
            ]
          : [{ key, content: key }],
      );

    const result = reconcile(current, next, placeholder);

    // Replaying the announcements on the old list must give the new list's keys in order.
    const replay: string[] = current.map((entry) => entry.key);
    // The order matters: each index holds only after the operations before it have been applied.
    for (const op of result.ops) {
      if (op.kind === 'remove') {
        expect(replay[op.index]).toBe(op.entry.key);
        replay.splice(op.index, 1);
      } else {
        // An insertion's index is also the item's place in `next`, so its key can be read from
        // there.
        replay.splice(op.index, 0, next[op.index].key);
      }
    }
    expect(replay).toEqual(next.map((entry) => entry.key));
    expect(result.ops.filter((op) => op.kind === 'remove')).toHaveLength(334);
    expect(result.ops.filter((op) => op.kind === 'insert')).toHaveLength(333);
    expect(result.list).toEqual(next);
  });
});

describe('uniqueByKey', () => {
  it('keeps the first entry of a repeated key', () => {
    expect(shown(uniqueByKey(items('1=a 2 1=b')))).toEqual(['1=a', '2=card 2']);
  });
});
