import type { VeskKey } from '../../binary/frame.js';
import type { KeyComparator } from '../default_key_comparator.js';

type Numbers = Float64Array<ArrayBuffer> | Uint32Array<ArrayBuffer> | Uint8Array<ArrayBuffer>;

/** A larger copy of a typed array, of the same kind. */
function grown<T extends Numbers>(array: T, size: number): T {
  const larger = new (array.constructor as new (length: number) => T)(size);
  larger.set(array);
  return larger;
}

/**
 * The key index of a lazy box: its keys in order in one array, and where each
 * key's frame is in the file (offset and length) in typed arrays beside it.
 * No frame, node or value object per entry. A key above every other is
 * appended; any other new or removed key moves the entries after it.
 */
export class LazyIndex {
  private keyList: VeskKey[] = [];
  private offsets = new Float64Array(16);
  private lengths = new Uint32Array(16);

  constructor(private readonly comparator: KeyComparator) {}

  get length(): number {
    return this.keyList.length;
  }

  get keys(): readonly VeskKey[] {
    return this.keyList;
  }

  keyAt(i: number): VeskKey {
    return this.keyList[i] as VeskKey;
  }

  offsetAt(i: number): number {
    return this.offsets[i] as number;
  }

  lengthAt(i: number): number {
    return this.lengths[i] as number;
  }

  /** The position of `key`, or -(where it would go) - 1. */
  find(key: VeskKey): number {
    const keys = this.keyList;
    const compare = this.comparator;
    let high = keys.length - 1;
    if (high < 0 || compare(keys[high] as VeskKey, key) < 0) return -keys.length - 1;
    let low = 0;
    while (low <= high) {
      const mid = (low + high) >>> 1;
      const order = compare(keys[mid] as VeskKey, key);
      if (order === 0) return mid;
      if (order < 0) low = mid + 1;
      else high = mid - 1;
    }
    return -low - 1;
  }

  /** Points `key` at a frame; true when it replaced one. */
  set(key: VeskKey, offset: number, length: number): boolean {
    const found = this.find(key);
    if (found >= 0) {
      this.offsets[found] = offset;
      this.lengths[found] = length;
      return true;
    }
    const at = -found - 1;
    const count = this.keyList.length;
    this.reserve(count + 1);
    if (at === count) {
      this.keyList.push(key);
    } else {
      this.keyList.splice(at, 0, key);
      this.offsets.copyWithin(at + 1, at, count);
      this.lengths.copyWithin(at + 1, at, count);
    }
    this.offsets[at] = offset;
    this.lengths[at] = length;
    return false;
  }

  /** True when the key was there. */
  remove(key: VeskKey): boolean {
    const at = this.find(key);
    if (at < 0) return false;
    const count = this.keyList.length;
    this.keyList.splice(at, 1);
    this.offsets.copyWithin(at, at + 1, count);
    this.lengths.copyWithin(at, at + 1, count);
    return true;
  }

  /** Takes over sorted keys and their places as they are (their arrays are not copied). */
  adopt(keys: VeskKey[], offsets: Float64Array<ArrayBuffer>, lengths: Uint32Array<ArrayBuffer>): void {
    this.keyList = keys;
    this.offsets = offsets;
    this.lengths = lengths;
  }

  /** Moves frame `i` to `offset` (after a compaction). */
  moveTo(i: number, offset: number): void {
    this.offsets[i] = offset;
  }

  /** The positions in file order: by offset. */
  fileOrder(): Uint32Array {
    const count = this.keyList.length;
    const order = new Uint32Array(count);
    let sorted = true;
    for (let i = 0; i < count; i++) {
      order[i] = i;
      if (i > 0 && (this.offsets[i] as number) < (this.offsets[i - 1] as number)) sorted = false;
    }
    if (!sorted) order.sort((a, b) => (this.offsets[a] as number) - (this.offsets[b] as number));
    return order;
  }

  private reserve(count: number): void {
    if (count <= this.offsets.length) return;
    const size = Math.max(count, this.offsets.length * 2);
    this.offsets = grown(this.offsets, size);
    this.lengths = grown(this.lengths, size);
  }
}

/** Frames of a box file in file order, as the opening of a lazy box collects them. */
export class FrameLog {
  readonly keys: VeskKey[] = [];
  offsets: Float64Array<ArrayBuffer> = new Float64Array(1024);
  lengths: Uint32Array<ArrayBuffer> = new Uint32Array(1024);
  /** 1 for a deletion. */
  deletions = new Uint8Array(1024);

  get count(): number {
    return this.keys.length;
  }

  add(key: VeskKey, offset: number, length: number, deleted: boolean): void {
    const i = this.keys.length;
    if (i === this.offsets.length) this.grow();
    this.keys.push(key);
    this.offsets[i] = offset;
    this.lengths[i] = length;
    this.deletions[i] = deleted ? 1 : 0;
  }

  /** Each frame as [key, offset, length, deleted]. */
  entries(): [VeskKey, number, number, boolean][] {
    return this.keys.map((key, i) => [key, this.offsets[i] as number, this.lengths[i] as number, this.deletions[i] === 1]);
  }

  private grow(): void {
    const size = this.offsets.length * 2;
    this.offsets = grown(this.offsets, size);
    this.lengths = grown(this.lengths, size);
    this.deletions = grown(this.deletions, size);
  }
}

/**
 * The index of a whole file's frames (the last frame of a key wins; a deletion
 * removes it) and its count of dead frames, counted as the normal keystore
 * counts them: one per frame replaced or removed. A file of values in strictly
 * rising key order, the usual case, becomes the index as it is; any other is
 * sorted once.
 */
export function indexFrames(log: FrameLog, comparator: KeyComparator): { index: LazyIndex; dead: number } {
  const index = new LazyIndex(comparator);
  const { keys, offsets, lengths, deletions } = log;
  let inOrder = true;
  for (let i = 0; i < keys.length && inOrder; i++) {
    if (deletions[i] === 1 || (i > 0 && comparator(keys[i - 1] as VeskKey, keys[i] as VeskKey) >= 0)) inOrder = false;
  }
  if (inOrder) {
    index.adopt(keys, offsets, lengths);
    return { index, dead: 0 };
  }
  const last = new Map<VeskKey, number>();
  let dead = 0;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as VeskKey;
    const had = last.has(key);
    if (deletions[i] === 1) {
      if (had) last.delete(key);
    } else {
      last.set(key, i);
    }
    if (had) dead++;
  }
  const live = [...last.keys()].sort(comparator);
  for (const key of live) {
    const i = last.get(key) as number;
    index.set(key, offsets[i] as number, lengths[i] as number);
  }
  return { index, dead };
}
