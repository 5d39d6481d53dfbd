import type { VeskKey } from '../binary/frame.js';

/** Orders two keys; negative when `a` comes first. */
export type KeyComparator = (a: VeskKey, b: VeskKey) => number;

/** Integers before texts; integers by value, texts by UTF-16 code units. */
export function defaultKeyComparator(a: VeskKey, b: VeskKey): number {
  if (typeof a === 'number') {
    if (typeof b !== 'number') return -1;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
