/*
 * Checks the key order and the list that can be read both by key and by position. The larger tests
 * apply random changes to the list and to a plain Set or Map, then compare the list with the
 * sorted model. Reading each position is the important part, since an error in the position
 * bookkeeping can leave lookups by key intact. The keys are random on every run, so a failure may
 * not repeat with the same data.
 */
import { describe, expect, it } from 'vitest';
import type { VeskKey } from '../../src/binary/frame.js';
import { defaultKeyComparator } from '../../src/box/default_key_comparator.js';
import { IndexableSkipList } from '../../src/box/util/indexable_skip_list.js';

/**
 * Gives n distinct multiples of three in random order. The gaps leave keys that are surely absent:
 * 2997 is in a list of 10,000, 2998 is not.
 */
function shuffled(n: number): number[] {
  const keys = Array.from({ length: n }, (_, i) => i * 3);
  for (let i = keys.length - 1; i > 0; i--) {
    // j may equal i, so an element can stay where it is; without that, some orders could never
    // occur.
    const j = Math.floor(Math.random() * (i + 1));
    [keys[i], keys[j]] = [keys[j] as number, keys[i] as number];
  }
  return keys;
}

/**
 * Reads through keyAt rather than the iterator, so it exercises the positions and not just the
 * links between neighbours.
 */
function positionsOf(list: IndexableSkipList<VeskKey, string>): VeskKey[] {
  return Array.from({ length: list.length }, (_, i) => list.keyAt(i));
}

describe('defaultKeyComparator', () => {
  // Integers come before texts, whatever their size, and are compared as numbers: 2 before 10.
  // Only the sign is checked, because a comparator may return any magnitude.
  it.each([
    [2, 10, -1],
    [10, 2, 1],
    [4294967295, 'a', -1],
    ['', 0, 1],
    ['B', 'a', -1],
    ['a', 'ab', -1],
    ['\uffff', '\u{1F600}', 1], // code units, not code points
    ['x', 'x', 0],
  ] as [VeskKey, VeskKey, number][])('compare(%j, %j) has sign %i', (a, b, sign) => {
    expect(Math.sign(defaultKeyComparator(a, b))).toBe(sign);
  });
});

describe('IndexableSkipList', () => {
  it('keeps 10,000 random inserts in key order for getAt, keyAt and iteration', () => {
    const list = new IndexableSkipList<VeskKey, string>(defaultKeyComparator);
    const keys = shuffled(10_000);
    for (const key of keys) list.insert(key, `v${key}`);
    // The explicit comparison is needed, as a plain sort() would order numbers as text and put 12
    // before 3.
    const sorted = [...keys].sort((a, b) => a - b);
    expect(list.length).toBe(10_000);
    expect(positionsOf(list)).toEqual(sorted);
    expect(sorted.every((key, i) => list.getAt(i) === `v${key}`)).toBe(true);
    expect([...list.values()]).toEqual(sorted.map((k) => `v${k}`));
    expect(list.get(2997)).toBe('v2997');
    expect(list.get(2998)).toBeUndefined();
  });

  it('keeps positions right through interleaved inserts and deletes', () => {
    const list = new IndexableSkipList<VeskKey, string>(defaultKeyComparator);
    const model = new Set<number>();
    for (let step = 0; step < 6000; step++) {
      // With 6000 steps on 800 possible keys, many inserts hit a present key and many deletes an
      // absent one.
      const key = Math.floor(Math.random() * 800);
      if (Math.random() < 0.4) {
        // Must run before the model forgets the key, since the expected result depends on whether
        // it was there.
        expect(list.delete(key)).toBe(model.has(key) ? `v${key}` : undefined);
        model.delete(key);
      } else {
        list.insert(key, `v${key}`);
        model.add(key);
      }
    }
    const sorted = [...model].sort((a, b) => a - b);
    expect(list.length).toBe(sorted.length);
    expect(positionsOf(list)).toEqual(sorted);
    expect([...list.keys()]).toEqual(sorted);
  });

  it('keeps positions right when runs of rising keys meet deletes, replacements and inserts in between', () => {
    // Rising keys take a shortcut past the walk; every other change must end it.
    const list = new IndexableSkipList<VeskKey, string>(defaultKeyComparator);
    const model = new Map<number, string>();
    let next = 0;
    for (let step = 0; step < 4000; step++) {
      const roll = Math.random();
      // Lies below next, apart from the start, where both are 0. As next rises by 1 to 3, this may
      // be a key that was skipped, so the insert further down can land between two entries as well
      // as replace one.
      const existing = Math.floor(Math.random() * next);
      if (roll < 0.6) {
        next += 1 + Math.floor(Math.random() * 3);
        list.insert(next, `v${next}`);
        model.set(next, `v${next}`);
      } else if (roll < 0.7) {
        // Removes the newest rising key, if it is still there. The following rising insert must
        // then not attach itself to the removed entry.
        list.delete(next);
        model.delete(next);
      } else if (roll < 0.8) {
        list.delete(existing);
        model.delete(existing);
      } else if (roll < 0.9) {
        list.insert(existing, `w${existing}`);
        model.set(existing, `w${existing}`);
      } else {
        // -1 stands for an empty model; 0 cannot, because it is a possible key.
        const last = Math.max(-1, ...model.keys());
        if (last >= 0) {
          // Writing the largest key again must replace its value and return the old one, not
          // append a second entry as a rising key would.
          expect(list.insert(last, `r${last}`)).toBe(model.get(last));
          model.set(last, `r${last}`);
        }
      }
    }
    const sorted = [...model.keys()].sort((a, b) => a - b);
    expect(list.length).toBe(sorted.length);
    expect(positionsOf(list)).toEqual(sorted);
    expect(sorted.every((key, i) => list.getAt(i) === model.get(key))).toBe(true);
  });

  it('replaces the value of a present key without adding a position', () => {
    const list = new IndexableSkipList<VeskKey, string>(defaultKeyComparator);
    expect(list.insert('a', 'one')).toBeUndefined();
    expect(list.insert('a', 'two')).toBe('one');
    expect(list.length).toBe(1);
    expect(list.getAt(0)).toBe('two');
  });

  it('empties completely and still accepts new keys', () => {
    const list = new IndexableSkipList<VeskKey, string>(defaultKeyComparator);
    const keys = shuffled(500);
    for (const key of keys) list.insert(key, 'x');
    // The keys go in the same shuffled order, so entries leave from the middle as well as from the
    // ends.
    for (const key of keys) list.delete(key);
    expect(list.length).toBe(0);
    expect([...list.keys()]).toEqual([]);
    list.insert(5, 'five');
    expect(list.getAt(0)).toBe('five');
  });

  // Three entries have positions 0 to 2. NaN is a case of its own: it is neither below 0 nor at
  // least 3, so two plain comparisons would let it through.
  it.each([-1, 3, 1.5, Number.NaN])('getAt(%s) on three entries is out of range', (index) => {
    const list = new IndexableSkipList<VeskKey, string>(defaultKeyComparator);
    for (const key of [1, 2, 3]) list.insert(key, 'x');
    expect(() => list.getAt(index)).toThrow(RangeError);
  });
});
