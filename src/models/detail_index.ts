import type { VeskKey, Box, VeskObject } from 'vesk';
import { DetailTrx } from './detailTrxJual.js';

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

/** A record that belongs to one receipt. */
interface ReceiptPart extends VeskObject {
  noTrx?: string;
}

type RecordClass<T> = abstract new (...args: never[]) => T;

const indexes = new WeakMap<Box, ReceiptIndex<ReceiptPart>>();

/**
 * Records of one box grouped by receipt number, kept in memory only: built
 * once from the box, then kept up to date from its change events. A record
 * that has left the box (deleted or replaced) is dropped when its group is
 * next read, so only additions need an event, and a late or repeated one does
 * no harm.
 */
export class ReceiptIndex<T extends ReceiptPart> {
  readonly #box: Box;
  readonly #kind: RecordClass<T>;
  /** Each receipt's records, in key order; may still hold records that left the box. */
  readonly #groups = new Map<string, T[]>();

  protected constructor(box: Box, kind: RecordClass<T>) {
    this.#box = box;
    this.#kind = kind;
    // Lives as long as the box: the stream ends when the box closes.
    box.watch().listen(
      (event) => this.refresh(event.key),
      () => indexes.delete(box),
    );
    // Values come in key order, so appending keeps every group sorted.
    for (const value of box.values) {
      if (!(value instanceof kind) || value.noTrx === undefined) continue;
      const group = this.#groups.get(value.noTrx);
      if (group) group.push(value);
      else this.#groups.set(value.noTrx, [value]);
    }
  }

  /** The one index of this box, built on first use. */
  static forBox<T extends ReceiptPart>(box: Box, kind: RecordClass<T>): ReceiptIndex<T> {
    let index = indexes.get(box);
    if (!index) {
      index = new ReceiptIndex(box, kind);
      indexes.set(box, index);
    }
    return index as ReceiptIndex<T>;
  }

  /** The receipt's records in the box's key order. */
  recordsOf(noTrx: string): T[] {
    return [...this.#live(noTrx)];
  }

  refresh(key: VeskKey): void {
    const current = this.#box.isOpen ? this.#box.get(key) : undefined;
    if (!(current instanceof this.#kind) || current.noTrx === undefined) return;
    const group = this.#live(current.noTrx);
    if (group.includes(current)) return;
    let at = group.length;
    while (at > 0 && compareKeys(group[at - 1]!.key as VeskKey, key) > 0) at--;
    group.splice(at, 0, current);
    if (group.length === 1) this.#groups.set(current.noTrx, group);
  }

  /** The group without records that left the box or moved to another receipt. */
  #live(noTrx: string): T[] {
    const group = this.#groups.get(noTrx);
    if (!group) return [];
    const live = group.filter((record) => record.key !== undefined && record.noTrx === noTrx && this.#box.get(record.key) === record);
    if (live.length === 0) this.#groups.delete(noTrx);
    else if (live.length !== group.length) this.#groups.set(noTrx, live);
    return live.length === group.length ? group : live;
  }
}

/** The lines of "detail_trx_jual" by receipt. */
export class DetailLineIndex extends ReceiptIndex<DetailTrx> implements DetailLines {
  /** The one index of this box, built on first use. */
  static of(box: Box): DetailLineIndex {
    const existing = indexes.get(box);
    if (existing instanceof DetailLineIndex) return existing;
    const index = new DetailLineIndex(box, DetailTrx);
    indexes.set(box, index);
    return index;
  }

  linesOf(noTrx: string): DetailTrx[] {
    return this.recordsOf(noTrx);
  }
}
