import type { Frame, VeskKey } from '../../binary/frame.js';
import type { KeyComparator } from '../default_key_comparator.js';
import { IndexableSkipList } from './indexable_skip_list.js';

function pickKey(frame: Frame): VeskKey {
  return frame.key;
}

/** Walks an array and yields what `pick` takes from each element. */
class Picked<T, R> implements IterableIterator<R> {
  private i = 0;
  constructor(
    private readonly items: readonly T[],
    private readonly pick: (item: T) => R,
  ) {}
  next(): IteratorResult<R> {
    const items = this.items;
    if (this.i >= items.length) return { done: true, value: undefined };
    return { done: false, value: this.pick(items[this.i++] as T) };
  }
  [Symbol.iterator](): IterableIterator<R> {
    return this;
  }
}

/**
 * The live frames of a box in key order. Held as a plain array while changes
 * keep it sorted cheaply (a key above every other, a replaced value, the last
 * key deleted): a box file in key order then opens without a skip-list node
 * per entry, and a position is one array load. The first change the array
 * cannot take (a key inside, a deletion inside) makes the skip list from it;
 * from then on the list holds the order, and the array is made again from it
 * at the next positional read and kept while changes allow.
 */
export class OrderedFrames {
  private array: Frame[] | undefined = [];
  private list: IndexableSkipList<VeskKey, Frame> | undefined;

  constructor(private readonly comparator: KeyComparator) {}

  get length(): number {
    return this.array?.length ?? (this.list as IndexableSkipList<VeskKey, Frame>).length;
  }

  /** Inserts or replaces; returns the frame replaced, if any. */
  insert(key: VeskKey, frame: Frame): Frame | undefined {
    const array = this.array;
    if (this.list === undefined) {
      const frames = array as Frame[];
      const last = frames.length - 1;
      const order = last < 0 ? -1 : this.comparator((frames[last] as Frame).key, key);
      if (order < 0) {
        frames.push(frame);
        return undefined;
      }
      const at = order === 0 ? last : this.find(frames, key);
      if (at >= 0) {
        const old = frames[at] as Frame;
        frames[at] = frame;
        return old;
      }
      this.makeList();
    }
    const list = this.list as IndexableSkipList<VeskKey, Frame>;
    const old = list.insert(key, frame);
    if (this.array !== undefined) this.keepArray(frame, old);
    return old;
  }

  /** Removes a key; returns its frame, or undefined when it was absent. */
  delete(key: VeskKey): Frame | undefined {
    const array = this.array;
    if (array !== undefined && array.length > 0 && (array[array.length - 1] as Frame).key === key) {
      this.list?.delete(key);
      return array.pop();
    }
    if (this.list === undefined) {
      if (this.find(array as Frame[], key) < 0) return undefined;
      this.makeList();
    }
    const old = (this.list as IndexableSkipList<VeskKey, Frame>).delete(key);
    if (old !== undefined) this.array = undefined;
    return old;
  }

  /** The frames in key order, made again from the list if a change dropped them. Valid until the next change. */
  get ordered(): readonly Frame[] {
    return (this.array ??= Array.from((this.list as IndexableSkipList<VeskKey, Frame>).values()));
  }

  values(): IterableIterator<Frame> {
    return this.list?.values() ?? (this.array as Frame[]).values();
  }

  keys(): IterableIterator<VeskKey> {
    return this.list?.keys() ?? new Picked(this.array as Frame[], pickKey);
  }

  private makeList(): void {
    const list = new IndexableSkipList<VeskKey, Frame>(this.comparator);
    // In key order: each insert links the new last node without a walk.
    for (const frame of this.array as Frame[]) list.insert(frame.key, frame);
    this.list = list;
  }

  /** After a change made in the list: keeps the array where that is cheap, else drops it. */
  private keepArray(frame: Frame, old: Frame | undefined): void {
    const frames = this.array as Frame[];
    const last = frames.length - 1;
    if (old === undefined) {
      if (last < 0 || this.comparator((frames[last] as Frame).key, frame.key) < 0) frames.push(frame);
      else this.array = undefined;
      return;
    }
    const at = frames[last] === old ? last : this.find(frames, frame.key);
    if (at >= 0 && frames[at] === old) frames[at] = frame;
    else this.array = undefined;
  }

  private find(frames: readonly Frame[], key: VeskKey): number {
    let low = 0;
    let high = frames.length - 1;
    while (low <= high) {
      const mid = (low + high) >>> 1;
      const order = this.comparator((frames[mid] as Frame).key, key);
      if (order === 0) return mid;
      if (order < 0) low = mid + 1;
      else high = mid - 1;
    }
    return -1;
  }
}
