/*
 * Holds what boxes share whatever way they read values: batched writes, deletions, change events,
 * compaction and closing. A write turns its input into frames and hands them to writeBatch, which
 * changes the memory index first and then appends through the backend. If the append fails, the
 * index is rolled back and the caller gets the error. Subclasses supply the value reads and say
 * whether the box is lazy.
 */
import { checkKey } from '../binary/check_key.js';
import { Frame, type VeskKey } from '../binary/frame.js';
import type { StorageBackend } from '../backend/storage_backend.js';
import type { TypeRegistry } from '../registry/type_registry.js';
import { OpenBox } from './open_box.js';
import type { Box, BoxChange, BoxEventStream, BoxListenable, Subscription } from './box.js';
import type { CompactionStrategy } from './default_compaction_strategy.js';
import type { KeyComparator } from './default_key_comparator.js';
import { Keystore } from './keystore.js';

/** What a box needs from the engine that opened it. */
export interface BoxOwner {
  unregisterBox(name: string): void;
}

/** Listeners of one box: the first one starts watching, the last one to go stops it. */
class BoxListenableImpl implements BoxListenable<Box> {
  private readonly listeners: (() => void)[] = [];
  private subscription: Subscription | undefined;

  constructor(readonly value: Box, private readonly events: BoxEventStream) {}

  addListener(listener: () => void): void {
    this.listeners.push(listener);
    // The first listener opens the one subscription; later ones share it. Looping over a copy lets
    // a listener remove itself during a round without another being skipped.
    this.subscription ??= this.events.listen(() => {
      for (const current of this.listeners.slice()) current();
    });
  }

  removeListener(listener: () => void): void {
    // Removes one registration, so a listener added twice must be removed twice.
    const index = this.listeners.indexOf(listener);
    if (index < 0) return;
    this.listeners.splice(index, 1);
    if (this.listeners.length === 0) {
      this.subscription?.cancel();
      this.subscription = undefined;
    }
  }
}

/** The base of every box: memory index, write batches, events and compaction. */
export abstract class BoxBaseImpl extends OpenBox<StorageBackend> implements Box {
  abstract readonly lazy: boolean;
  readonly keystore: Keystore;

  constructor(
    readonly vesk: BoxOwner,
    readonly name: string,
    keyComparator: KeyComparator,
    private readonly compactionStrategy: CompactionStrategy,
    backend: StorageBackend,
  ) {
    super(backend);
    this.keystore = new Keystore(this, keyComparator);
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length !== 0;
  }

  get keys(): Iterable<VeskKey> {
    this.checkOpen();
    return this.keystore.keys;
  }

  abstract get values(): Iterable<unknown>;
  abstract get(key: VeskKey, defaultValue?: unknown): unknown;
  abstract getAt(index: number): unknown;

  keyAt(index: number): VeskKey {
    this.checkOpen();
    return this.keystore.keyAt(index);
  }

  containsKey(key: VeskKey): boolean {
    this.checkOpen();
    return this.keystore.containsKey(key);
  }

  /** Fills the index from the backend; called once, while opening. */
  async initialize(registry: TypeRegistry): Promise<void> {
    // lazy is read here and not in the constructor, because a subclass sets that field only after
    // the base constructor has returned.
    await this.backend.initialize(registry, this.keystore, this.lazy);
  }

  put(key: VeskKey, value: unknown): Promise<void> {
    return this.putAll([[key, value]]);
  }

  async putAll(entries: Iterable<readonly [VeskKey, unknown]>): Promise<void> {
    this.checkOpen();
    const frames: Frame[] = [];
    for (const [key, value] of entries) {
      checkKey(key);
      frames.push(Frame.value(key, value));
    }
    await this.writeBatch(frames);
  }

  async add(value: unknown): Promise<number> {
    this.checkOpen();
    // Starts at 0 and stays above the highest integer key seen: with key 7 stored, the next is 8.
    // A key taken by a failed write is not handed out again.
    const key = this.keystore.autoIncrement();
    await this.put(key, value);
    return key;
  }

  delete(key: VeskKey): Promise<void> {
    return this.deleteAll([key]);
  }

  async deleteAll(keys: Iterable<VeskKey>): Promise<void> {
    this.checkOpen();
    const frames: Frame[] = [];
    for (const key of keys) {
      checkKey(key);
      if (this.keystore.containsKey(key)) frames.push(Frame.deletion(key));
    }
    if (frames.length === 0) return;
    await this.writeBatch(frames);
  }

  async writeAll(changes: Iterable<BoxChange>): Promise<void> {
    this.checkOpen();
    const frames: Frame[] = [];
    // As in deleteAll, a deletion is written only for a key that is there, counting the batch's own puts.
    const present = new Map<VeskKey, boolean>();
    for (const change of changes) {
      const key = change.key;
      checkKey(key);
      if ('deleted' in change) {
        // In an empty box, putting "a" and then deleting it writes both frames; a second deletion
        // of "a" is dropped, since present then holds false.
        if (present.get(key) ?? this.keystore.containsKey(key)) frames.push(Frame.deletion(key));
        present.set(key, false);
      } else {
        frames.push(Frame.value(key, change.value));
        present.set(key, true);
      }
    }
    if (frames.length === 0) return;
    await this.writeBatch(frames);
  }

  /**
   * Everything up to the append runs without yielding, so a read straight after an unawaited put
   * already sees the new value. Commit and cancel both take the oldest pending transaction, so
   * appends must end in the order their batches began.
   */
  private async writeBatch(frames: Frame[]): Promise<void> {
    this.checkOpen();
    // Refuse the whole batch before memory changes, so it lands wholly or not at all.
    this.keystore.checkFrames(frames);
    // False means the index did not change, as with an empty putAll, so nothing is appended.
    if (!this.keystore.beginTransaction(frames)) return;
    try {
      await this.backend.writeFrames(frames);
    } catch (error) {
      this.keystore.cancelTransaction();
      throw error;
    }
    this.keystore.commitTransaction();
    // A batch that was pending when the box closed is durable; do not fail it over compaction.
    if (this.open && this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) {
      // With the default strategy, 61 dead frames among 400 live keys (0.1525) compact, while 61
      // among 500 (0.122) do not.
      await this.compact();
    }
  }

  watch(): BoxEventStream {
    this.checkOpen();
    return this.keystore.watch();
  }

  listenable(): BoxListenable<Box> {
    return new BoxListenableImpl(this, this.watch());
  }

  async compact(): Promise<void> {
    this.checkOpen();
    if (!this.backend.supportsCompaction || this.keystore.deletedEntries === 0) return;
    // The dead count is reset only when the backend reports true; otherwise it stays and a later
    // batch can trigger compaction again.
    if (await this.backend.compact(this.keystore.durableFrames)) this.keystore.resetDeletedEntries();
  }

  async copyFileTo(target: string): Promise<void> {
    this.checkOpen();
    await this.backend.copyFileTo(target);
  }

  async close(): Promise<void> {
    if (!this.open) return;
    // Cleared before the await, so a second close returns at once. Batches already appending can
    // still commit or roll back.
    this.open = false;
    this.keystore.close();
    this.vesk.unregisterBox(this.name);
    await this.backend.close();
  }
}
