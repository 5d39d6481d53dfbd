import type { VeskKey } from '../../vesk/src/binary/frame';
import type { Box } from '../../vesk/src/box/box';
import { DetailTrx } from './detailTrxJual';

/** Finds the lines of one receipt in "detail_trx_jual". */
export interface DetailLines {
  /** The receipt's lines in the box's key order. */
  linesOf(noTrx: string): DetailTrx[];
  /** Brings the answer for `key` in line with the box now (after a write of ours, or an event). */
  refresh(key: VeskKey): void;
}

/** The box's key order: integers first, by value; then texts by UTF-16 code units. */
export function compareKeys(a: VeskKey, b: VeskKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Every call walks the whole box: the stored data has no index of its own. */
export function scanDetailLines(box: Box): DetailLines {
  return {
    linesOf(noTrx) {
      const lines: DetailTrx[] = [];
      for (const value of box.values) if (value instanceof DetailTrx && value.noTrx === noTrx) lines.push(value);
      return lines;
    },
    refresh() {},
  };
}

const indexes = new WeakMap<Box, DetailLineIndex>();

/**
 * Lines grouped by receipt number, kept in memory only: built once from the
 * box, then kept up to date from its change events. Each update re-reads the
 * box for the changed key, so a late or repeated event cannot leave it wrong.
 */
export class DetailLineIndex implements DetailLines {
  readonly #box: Box;
  readonly #groups = new Map<string, Map<VeskKey, DetailTrx>>();
  readonly #receiptOfKey = new Map<VeskKey, string>();
  readonly #sorted = new Map<string, DetailTrx[]>();

  private constructor(box: Box) {
    this.#box = box;
    // Lives as long as the box: the stream ends when the box closes.
    box.watch().listen(
      (event) => this.refresh(event.key),
      () => indexes.delete(box),
    );
    for (const value of box.values) {
      if (value instanceof DetailTrx && value.key !== undefined) this.#place(value.key, value);
    }
  }

  /** The one index of this box, built on first use. */
  static of(box: Box): DetailLineIndex {
    let index = indexes.get(box);
    if (!index) {
      index = new DetailLineIndex(box);
      indexes.set(box, index);
    }
    return index;
  }

  linesOf(noTrx: string): DetailTrx[] {
    let sorted = this.#sorted.get(noTrx);
    if (!sorted) {
      const group = this.#groups.get(noTrx);
      if (!group) return [];
      sorted = [...group.entries()].sort((a, b) => compareKeys(a[0], b[0])).map((entry) => entry[1]);
      this.#sorted.set(noTrx, sorted);
    }
    return [...sorted];
  }

  refresh(key: VeskKey): void {
    const current = this.#box.isOpen ? this.#box.get(key) : undefined;
    const previous = this.#receiptOfKey.get(key);
    if (previous !== undefined) {
      const group = this.#groups.get(previous);
      group?.delete(key);
      if (group?.size === 0) this.#groups.delete(previous);
      this.#receiptOfKey.delete(key);
      this.#sorted.delete(previous);
    }
    if (current instanceof DetailTrx) this.#place(key, current);
  }

  #place(key: VeskKey, line: DetailTrx): void {
    if (line.noTrx === undefined) return;
    let group = this.#groups.get(line.noTrx);
    if (!group) {
      group = new Map();
      this.#groups.set(line.noTrx, group);
    }
    group.set(key, line);
    this.#receiptOfKey.set(key, line.noTrx);
    this.#sorted.delete(line.noTrx);
  }
}
