/*
 * Checks the pure functions on revision trees with small hand-built branches, needing no database
 * or network. Picking a winner and merging a leaf are run from tables of cases, while trimming and
 * naming revisions have tests of their own. The expected values pin what replicas must agree on
 * without asking each other.
 */
import { describe, expect, it } from 'vitest';
import { childBranch, KEPT_ANCESTORS, mergeBranch, revOf, winnerOf, type Branch } from './revisions.js';

const branch = (pos: number, ids: string[], deleted = false): Branch => ({ pos, ids, deleted, body: deleted ? undefined : { at: ids[0] ?? '' } });

describe('revision trees', () => {
  // The rows set one criterion against the next: 2-b beats 5-e because it is live, and 3-a beats
  // 2-z because position counts before id.
  it.each([
    ['a live branch over a longer deleted one', [branch(5, ['e'], true), branch(2, ['b'])], '2-b'],
    ['the longer of two live branches', [branch(2, ['z']), branch(3, ['a'])], '3-a'],
    ['the greater id at the same length', [branch(3, ['a1']), branch(3, ['b0'])], '3-b0'],
    ['the longest deleted branch when all are deleted', [branch(2, ['x'], true), branch(4, ['y'], true)], '4-y'],
  ])('the winner is %s', (_, branches, rev) => {
    const winner = winnerOf(branches);
    expect(winner && revOf(winner)).toBe(rev);
  });

  // One branch with leaf 3-c over 2-b and 1-a. An incoming 2-b lands at index 3 - 2 = 1, where `b`
  // stands, so the merge returns null.
  const held = [branch(3, ['c', 'b', 'a'])];
  it.each([
    ['a revision already held, leaf or ancestor', branch(2, ['b', 'a']), null],
    ['a child of the leaf replaces that branch', branch(4, ['d', 'c', 'b', 'a']), [branch(4, ['d', 'c', 'b', 'a'])]],
    ['a child of an ancestor starts a branch of its own', branch(3, ['x', 'b', 'a']), [held[0], branch(3, ['x', 'b', 'a'])]],
    ['an unrelated history is a branch of its own', branch(1, ['q']), [held[0], branch(1, ['q'])]],
  ])('merging %s', (_, incoming, expected) => {
    expect(mergeBranch(held, incoming)).toEqual(expected);
  });

  it('keeps only the newest ancestors of a long history', () => {
    // Ids run from r80 down to r1, leaf first, so cutting the tail at 50 leaves r80 to r31.
    const ids = Array.from({ length: 80 }, (_, index) => `r${80 - index}`);
    const merged = mergeBranch([], branch(80, ids));
    expect(merged?.[0]?.ids).toHaveLength(KEPT_ANCESTORS);
    expect(merged?.[0]?.ids[0]).toBe('r80');
  });

  it('names a change by its parent and content alone, whatever the order of the fields', () => {
    const parent = childBranch(undefined, { nama: 'Bu Sri' });
    const a = childBranch(parent, { nama: 'Ibu Sri', hp: '0812' });
    const b = childBranch(parent, { hp: '0812', nama: 'Ibu Sri' });
    expect(revOf(a)).toBe(revOf(b));
    expect(a.ids.slice(1)).toEqual(parent.ids);
    // A deletion, or the same body without the parent, must hash to another id.
    expect(revOf(childBranch(parent, undefined))).not.toBe(revOf(a));
    expect(revOf(childBranch(undefined, { nama: 'Ibu Sri', hp: '0812' }))).not.toBe(revOf(a));
  });
});
