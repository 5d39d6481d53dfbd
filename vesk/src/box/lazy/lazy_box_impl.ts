/*
 * Keeps a box's keys and frame positions in a sorted index and goes to the backend for each value.
 * Opening fills the index from a log of the file's frames; after that, reads, writes, compactions
 * and file copies pass through one promise queue, so no two of them overlap. A write reaches the
 * index only after the backend has taken its frames, and a compaction shifts the stored offsets to
 * match the packed file. Key lookups and length answer at once from the index, so they don't
 * reflect writes still waiting in the queue.
 */
import type { StorageBackendVm } from '../../backend/vm/storage_backend_vm.js';
import { BinaryReaderImpl } from '../../binary/binary_reader_impl.js';
import { checkKey } from '../../binary/check_key.js';
import { Frame, type VeskKey } from '../../binary/frame.js';
import { ByteRanges } from '../../io/range_copy.js';
import { VeskObject } from '../../object/vesk_object.js';
import type { TypeRegistry } from '../../registry/type_registry.js';
import { VeskError } from '../../vesk_error.js';
import type { BoxOwner } from '../box_base_impl.js';
import { OpenBox } from '../open_box.js';
import type { BoxEventStream } from '../box.js';
import { ChangeNotifier } from '../change_notifier.js';
import type { CompactionStrategy } from '../default_compaction_strategy.js';
import type { KeyComparator } from '../default_key_comparator.js';
import { twoBoxesError, twoKeysError } from '../keystore.js';
import { checkIndex } from '../util/indexable_skip_list.js';
import type { LazyBox } from './lazy_box.js';
import { FrameLog, indexFrames, LazyIndex } from './lazy_index.js';

/**
 * Passed as both handlers of `then`, it turns a result or a failure into undefined, so the queue
 * promise never rejects.
 */
const settled = (): void => undefined;

/** A box of keys and file places in memory, whose values are read from its file when asked for. */
export class LazyBoxImpl extends OpenBox<StorageBackendVm> implements LazyBox {
  readonly lazy = true;
  private index: LazyIndex;
  /** Frames in the file that no key points at any more. */
  private dead = 0;
  // Every read, write and compaction in call order: a read sees every write started before it.
  private queue: Promise<void> = Promise.resolve();
  private readonly notifier = new ChangeNotifier();

  constructor(
    private readonly owner: BoxOwner,
    readonly name: string,
    private readonly comparator: KeyComparator,
    private readonly compactionStrategy: CompactionStrategy,
    backend: StorageBackendVm,
    private readonly registry: TypeRegistry,
  ) {
    super(backend);
    this.index = new LazyIndex(comparator);
  }

  /** Fills the index from the file; called once, while opening. */
  async initialize(): Promise<void> {
    const log = new FrameLog();
    // The backend reports its frames into `log`; the index and dead count are derived from it only
    // once this has finished.
    await this.backend.initializeLazy(this.registry, log);
    const { index, dead } = indexFrames(log, this.comparator);
    this.index = index;
    this.dead = dead;
  }

  get length(): number {
    this.checkOpen();
    return this.index.length;
  }

  /** Frames in the file that no key points at (what decides a compaction). */
  get deletedEntries(): number {
    return this.dead;
  }

  get keys(): Iterable<VeskKey> {
    this.checkOpen();
    // The iterator walks the index's own key array, not a copy: a write that completes during a
    // walk can shift the entries ahead of it.
    return this.index.keys.values();
  }

  keyAt(index: number): VeskKey {
    this.checkOpen();
    checkIndex(index, this.index.length);
    return this.index.keyAt(index);
  }

  containsKey(key: VeskKey): boolean {
    this.checkOpen();
    return this.index.find(key) >= 0;
  }

  get(key: VeskKey, defaultValue?: unknown): Promise<unknown> {
    // Key check and lookup happen when the task's turn comes, so a bad key rejects the promise,
    // and a put called just before is already found.
    return this.run(() => {
      checkKey(key);
      const at = this.index.find(key);
      return at < 0 ? Promise.resolve(defaultValue) : this.readAt(at);
    });
  }

  getAt(index: number): Promise<unknown> {
    return this.run(() => {
      checkIndex(index, this.index.length);
      return this.readAt(index);
    });
  }

  /**
   * `at` is valid only within the running queue task; a later write could move the key to another
   * position.
   */
  private async readAt(at: number): Promise<unknown> {
    const key = this.index.keyAt(at);
    const bytes = await this.backend.readFrameBytes(this.index.offsetAt(at), this.index.lengthAt(at));
    const frame = new BinaryReaderImpl(bytes, this.registry).readFrame(0);
    // Guards against an index that no longer matches the file: the bytes at the stored place must
    // decode to a live frame of this very key.
    if (frame === undefined || frame.deleted || frame.key !== key) {
      throw new VeskError(`The value of key "${key}" in box "${this.name}" could not be read back from its file.`);
    }
    const value = frame.value;
    if (value instanceof VeskObject) value.attach(this, key);
    return value;
  }

  put(key: VeskKey, value: unknown): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: Iterable<readonly [VeskKey, unknown]>): Promise<void> {
    // The whole batch is checked before anything is queued, so one bad key or record rejects it
    // with nothing written. The catch turns those throws into a rejection.
    try {
      this.checkOpen();
      const frames: Frame[] = [];
      for (const [key, value] of entries) {
        checkKey(key);
        if (value instanceof VeskObject) this.checkRecord(value, key);
        frames.push(Frame.value(key, value));
      }
      return this.write(() => frames);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: VeskKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<VeskKey>): Promise<void> {
    try {
      this.checkOpen();
      const list = [...keys];
      for (const key of list) checkKey(key);
      // Only keys there when the batch runs, as a normal box does.
      return this.write(() => list.filter((key) => this.index.find(key) >= 0).map((key) => Frame.deletion(key)));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** A record may join this box under one key; one read from another box stays there. */
  private checkRecord(value: VeskObject, key: VeskKey): void {
    if (value.box === undefined) return;
    if (value.box !== this) throw twoBoxesError();
    if (value.key !== key) throw twoKeysError(value.key as VeskKey, key);
  }

  private write(batch: () => Frame[]): Promise<void> {
    return this.run(async () => {
      const frames = batch();
      if (frames.length === 0) return;
      // If this rejects, index, dead count and listeners stay untouched.
      await this.backend.writeFrames(frames);
      for (const frame of frames) {
        const key = frame.key;
        // Frames apply in batch order, so the last one for a key wins. Putting `a` twice and then
        // deleting it raises `dead` by 0, 1 and 1: the deletion frame itself isn't counted.
        const replaced = frame.deleted ? this.index.remove(key) : this.index.set(key, frame.offset, frame.length as number);
        if (replaced) this.dead++;
        const value = frame.deleted ? undefined : frame.value;
        if (value instanceof VeskObject) value.attach(this, key);
        this.notifier.notify(key, value, frame.deleted);
      }
      // The box may have been closed during the write. `compactNow` is called directly because
      // `compact()` would queue behind this very task, and awaiting it here would never end.
      if (this.open && this.compactionStrategy(this.index.length, this.dead)) await this.compactNow();
    });
  }

  watch(): BoxEventStream {
    this.checkOpen();
    return this.notifier;
  }

  compact(): Promise<void> {
    return this.run(() => this.compactNow());
  }

  private async compactNow(): Promise<void> {
    if (this.dead === 0) return;
    const index = this.index;
    const order = index.fileOrder();
    const ranges = (): ByteRanges => {
      const ranges = new ByteRanges();
      for (const i of order) ranges.add(index.offsetAt(i), index.offsetAt(i) + index.lengthAt(i));
      return ranges;
    };
    // On false the file keeps its layout, so offsets and dead count must stay too.
    if (!(await this.backend.compactRanges(ranges))) return;
    let offset = 0;
    // Gives each frame its packed place: live frames of lengths 30, 20 and 40 get offsets 0, 30
    // and 50. `order` was fixed beforehand, so changing offsets here doesn't disturb the walk.
    for (const i of order) {
      index.moveTo(i, offset);
      offset += index.lengthAt(i);
    }
    this.dead = 0;
  }

  copyFileTo(target: string): Promise<void> {
    return this.run(() => this.backend.copyFileTo(target));
  }

  async close(): Promise<void> {
    if (!this.open) return;
    // Cleared first, so new calls are refused while work already queued still runs before the
    // backend closes.
    this.open = false;
    this.notifier.close();
    this.owner.unregisterBox(this.name);
    const done = this.queue.then(() => this.backend.close());
    this.queue = done.then(settled, settled);
    await done;
  }

  /** Queues `task` behind all earlier work of the box; a closed box refuses it. */
  private run<T>(task: () => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new VeskError('Box has already been closed.'));
    // A failure reaches this caller through `result`, while the queue continues from the settled
    // copy and later tasks still run.
    const result = this.queue.then(task);
    this.queue = result.then(settled, settled);
    return result;
  }
}
