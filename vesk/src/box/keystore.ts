import { Frame, type VeskKey } from '../binary/frame.js';
import { VeskObject, type VeskObjectBox } from '../object/vesk_object.js';
import { VeskError } from '../vesk_error.js';
import { ChangeNotifier } from './change_notifier.js';
import type { BoxEventStream } from './box.js';
import type { KeyComparator } from './default_key_comparator.js';
import { checkIndex } from './util/indexable_skip_list.js';
import { OrderedFrames } from './util/ordered_frames.js';

/** The memory effects of one write batch, kept until its append has ended. */
export class KeyTransaction {
  /** Keys written with a value, in batch order. */
  readonly added: VeskKey[] = [];
  /** Per key, the frame the batch replaced or deleted. */
  readonly deleted = new Map<VeskKey, Frame>();
  /** Frames of this batch that a later frame of the same batch replaces or deletes. */
  replacedWithin = 0;

  hasKey(key: VeskKey): boolean {
    return this.deleted.has(key) || this.added.includes(key);
  }

  /** The dead frames this batch leaves in the file once it is written. */
  get deaths(): number {
    return this.deleted.size + this.replacedWithin;
  }
}

function pickFrameValue(frame: Frame): unknown {
  return frame.value;
}

/** Lazy, key-ordered view of the values of a frame iterator. */
class ValueIterator implements IterableIterator<unknown> {
  constructor(private readonly frames: Iterator<Frame>) {}

  next(): IteratorResult<unknown> {
    const step = this.frames.next();
    if (step.done === true) return { done: true, value: undefined };
    return { done: false, value: pickFrameValue(step.value) };
  }

  [Symbol.iterator](): IterableIterator<unknown> {
    return this;
  }
}

/** The ordered key index of one box, with its pending write transactions. */
export class Keystore {
  private readonly index: OrderedFrames;
  /**
   * The same frames by key, for lookups: a skip-list search is some 30
   * dependent memory loads, a Map lookup a few. Made at the first lookup, not
   * while the file is read, so opening does not pay for it; kept from then on.
   */
  private byKey: Map<VeskKey, Frame> | undefined;
  private readonly notifier = new ChangeNotifier();
  private readonly transactions: KeyTransaction[] = [];
  private deletedEntriesCount = 0;
  private autoIncrementValue = -1;

  constructor(
    /** The box of this index: records stored in it, or read from its file, are attached to it. */
    readonly box: VeskObjectBox,
    comparator: KeyComparator,
  ) {
    this.index = new OrderedFrames(comparator);
  }

  get length(): number {
    return this.index.length;
  }

  get deletedEntries(): number {
    return this.deletedEntriesCount;
  }

  /** Number of batches whose append has not ended yet. */
  get pendingTransactions(): number {
    return this.transactions.length;
  }

  get(key: VeskKey): Frame | undefined {
    return this.lookup().get(key);
  }

  private lookup(): Map<VeskKey, Frame> {
    if (this.byKey === undefined) {
      const byKey = new Map<VeskKey, Frame>();
      for (const frame of this.index.values()) byKey.set(frame.key, frame);
      this.byKey = byKey;
    }
    return this.byKey;
  }

  private indexInsert(key: VeskKey, frame: Frame): Frame | undefined {
    this.byKey?.set(key, frame);
    return this.index.insert(key, frame);
  }

  private indexDelete(key: VeskKey): Frame | undefined {
    this.byKey?.delete(key);
    return this.index.delete(key);
  }

  getAt(index: number): Frame {
    checkIndex(index, this.index.length);
    return this.index.ordered[index] as Frame;
  }

  keyAt(index: number): VeskKey {
    return this.getAt(index).key;
  }

  containsKey(key: VeskKey): boolean {
    return this.lookup().has(key);
  }

  get frames(): Iterable<Frame> {
    return { [Symbol.iterator]: () => this.index.values() };
  }

  /**
   * The frames a compaction must keep, collected when it is walked: every live
   * frame already in the file, and every frame in the file that a batch still
   * pending replaced or deleted. Such a frame is the key's durable state until
   * that batch is written, and comes back if it fails.
   */
  get durableFrames(): Iterable<Frame> {
    return {
      [Symbol.iterator]: () => {
        const kept: Frame[] = [];
        for (const frame of this.index.ordered) if (frame.offset !== -1) kept.push(frame);
        for (const transaction of this.transactions) {
          for (const frame of transaction.deleted.values()) if (frame.offset !== -1) kept.push(frame);
        }
        return kept[Symbol.iterator]();
      },
    };
  }

  get keys(): Iterable<VeskKey> {
    return { [Symbol.iterator]: () => this.index.keys() };
  }

  getValues(): Iterable<unknown> {
    return { [Symbol.iterator]: () => new ValueIterator(this.index.values()) };
  }

  watch(): BoxEventStream {
    return this.notifier;
  }

  autoIncrement(): number {
    return ++this.autoIncrementValue;
  }

  /**
   * After a compaction the file holds no dead frame; what stays counted are the
   * frames that the batches still pending will leave dead once they are written.
   */
  resetDeletedEntries(): void {
    let deaths = 0;
    for (const transaction of this.transactions) deaths += transaction.deaths;
    this.deletedEntriesCount = deaths;
  }

  /**
   * Fails, changing nothing, when a record in `frames` would end up in two
   * boxes or under two keys, so that a batch is applied wholly or not at all.
   * Replays the batch on the side: a record replaced earlier in the batch is
   * free to be stored again.
   */
  checkFrames(frames: readonly Frame[]): void {
    if (onlyFreshRecords(frames)) return;
    const placed = new Map<VeskObject, VeskKey | null>();
    const batchValues = new Map<VeskKey, unknown>();
    for (const frame of frames) {
      const key = frame.key;
      // A value not decoded yet is no record anyone holds: nothing to free.
      const current = batchValues.has(key) ? batchValues.get(key) : this.get(key)?.valueIfDecoded;
      const value = frame.value;
      if (current instanceof VeskObject && current !== value) placed.set(current, null);
      batchValues.set(key, value);
      if (frame.deleted || !(value instanceof VeskObject)) continue;
      const placedKey = placed.has(value) ? placed.get(value) : value.box === undefined ? null : undefined;
      if (placedKey === undefined) {
        if (value.box !== this.box) {
          throw twoBoxesError();
        }
        if (value.key !== key) throw twoKeysError(value.key as VeskKey, key);
      } else if (placedKey !== null && placedKey !== key) {
        throw twoKeysError(placedKey, key);
      }
      placed.set(value, key);
    }
  }

  /** Applies one frame to memory; returns the frame it replaced or removed. */
  insert(frame: Frame, notify = true): Frame | undefined {
    const key = frame.key;
    let old: Frame | undefined;
    if (frame.deleted) {
      old = this.indexDelete(key);
    } else {
      if (typeof key === 'number' && key > this.autoIncrementValue) this.autoIncrementValue = key;
      // A frame read from the file whose value is not decoded yet holds no record
      // yet: it is attached to this box when it is decoded.
      const value = frame.valueIfDecoded;
      if (value instanceof VeskObject) {
        if (value.box !== undefined && value.box !== this.box) {
          throw twoBoxesError();
        }
        if (value.box === this.box && value.key !== key) throw twoKeysError(value.key as VeskKey, key);
        value.attach(this.box, key);
      }
      old = this.indexInsert(key, frame);
    }
    if (old !== undefined) {
      this.deletedEntriesCount++;
      disposeReplaced(old, frame.valueIfDecoded);
    }
    if (notify && (!frame.deleted || old !== undefined)) this.notifier.notify(key, frame.value, frame.deleted);
    return old;
  }

  /** Applies a batch to memory; false when it changed nothing (no write needed). */
  beginTransaction(frames: readonly Frame[]): boolean {
    const transaction = new KeyTransaction();
    // A key written twice in one batch must roll back to what it was before the batch.
    const seen = frames.length > 1 ? new Set<VeskKey>() : undefined;
    for (const frame of frames) {
      const key = frame.key;
      const first = seen === undefined || !seen.has(key);
      seen?.add(key);
      if (!frame.deleted) transaction.added.push(key);
      const old = this.insert(frame);
      if (old === undefined) continue;
      if (first) transaction.deleted.set(key, old);
      else transaction.replacedWithin++;
    }
    if (transaction.added.length === 0 && transaction.deleted.size === 0) return false;
    this.transactions.push(transaction);
    return true;
  }

  commitTransaction(): void {
    this.transactions.shift();
  }

  /** Undoes the oldest batch after its append failed; later batches keep their effects. */
  cancelTransaction(): void {
    const cancelled = this.transactions.shift();
    if (cancelled === undefined) return;
    // None of the dead frames this batch would have left reached the file; later
    // batches that now replace an older frame, or no longer replace one, adjust it.
    let deadFrames = this.deletedEntriesCount - cancelled.deaths;

    for (const [key, oldFrame] of cancelled.deleted) {
      const later = this.transactions.find((t) => t.hasKey(key));
      if (later !== undefined) {
        if (!later.deleted.has(key)) deadFrames++;
        later.deleted.set(key, oldFrame);
        continue;
      }
      this.restore(oldFrame);
    }

    for (const key of new Set(cancelled.added)) {
      const overwritten = cancelled.deleted.has(key);
      let handled = false;
      for (const later of this.transactions) {
        if (later.deleted.has(key)) {
          if (!overwritten) {
            later.deleted.delete(key);
            deadFrames--;
          }
          handled = true;
          break;
        }
        if (later.added.includes(key)) {
          handled = true;
          break;
        }
      }
      if (handled || overwritten) continue;
      const removed = this.indexDelete(key);
      if (removed === undefined) continue;
      const removedValue = removed.valueIfDecoded;
      if (removedValue instanceof VeskObject) removedValue.dispose();
      this.notifier.notify(key, undefined, true);
    }
    this.deletedEntriesCount = Math.max(0, deadFrames);
  }

  private restore(frame: Frame): void {
    const key = frame.key;
    if (frame.deleted) return;
    const value = frame.value;
    if (value instanceof VeskObject) value.attach(this.box, key);
    const replaced = this.indexInsert(key, frame);
    if (replaced !== undefined) disposeReplaced(replaced, value);
    this.notifier.notify(key, value, false);
  }

  close(): void {
    this.notifier.close();
  }
}

/**
 * True when no record in `frames` is in a box yet and none occurs twice: such a
 * batch cannot be refused, so the replay (an index lookup per frame, as costly
 * as the inserts themselves) is skipped.
 */
function onlyFreshRecords(frames: readonly Frame[]): boolean {
  let seen: Set<VeskObject> | undefined;
  for (const frame of frames) {
    const value = frame.value;
    if (!(value instanceof VeskObject)) continue;
    if (value.box !== undefined) return false;
    if (frames.length === 1) return true;
    seen ??= new Set<VeskObject>();
    if (seen.has(value)) return false;
    seen.add(value);
  }
  return true;
}

export function twoBoxesError(): VeskError {
  return new VeskError('The same instance of an VeskObject cannot be stored in two different boxes.');
}

export function twoKeysError(oldKey: VeskKey, newKey: VeskKey): VeskError {
  return new VeskError(
    `The same instance of an VeskObject cannot be stored with two different keys ("${oldKey}" and "${newKey}").`,
  );
}

function disposeReplaced(old: Frame, newValue: unknown): void {
  // An old value never decoded was never a record of this box.
  const oldValue = old.valueIfDecoded;
  if (oldValue instanceof VeskObject && oldValue !== newValue) oldValue.dispose();
}

export { Frame };
