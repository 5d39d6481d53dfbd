import type { BoxRecovery } from '../backend/storage_backend.js';
import type { VeskKey } from '../binary/frame.js';

/** One change of one key; `value` is undefined for a deletion. */
export class BoxEvent {
  constructor(
    readonly key: VeskKey,
    readonly value: unknown,
    readonly deleted: boolean,
  ) {}

  equals(other: BoxEvent): boolean {
    return this.key === other.key && this.value === other.value;
  }
}

export interface Subscription {
  cancel(): void;
}

/** A stream of box events; each listener gets the changes made after it started listening. */
export interface BoxEventStream {
  listen(onEvent: (event: BoxEvent) => void, onDone?: () => void): Subscription;
}

/** A value-listenable view of a box whose value is the box itself. */
export interface BoxListenable<B> {
  readonly value: B;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** One change of a mixed batch: a put, or a deletion. */
export type BoxChange = { readonly key: VeskKey; readonly value: unknown } | { readonly key: VeskKey; readonly deleted: true };

/** The box operations the app uses. Reads are immediate; writes resolve once durable. */
export interface Box {
  readonly name: string;
  /** The box file path, or undefined for a box without file. */
  readonly path: string | undefined;
  readonly isOpen: boolean;
  /** What opening this box cut off a damaged file and kept in a side file; undefined when the file was whole. */
  readonly recovery: BoxRecovery | undefined;
  readonly length: number;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;
  readonly keys: Iterable<VeskKey>;
  /** All values in key order, read lazily from the index. */
  readonly values: Iterable<unknown>;

  get(key: VeskKey, defaultValue?: unknown): unknown;
  getAt(index: number): unknown;
  keyAt(index: number): VeskKey;
  containsKey(key: VeskKey): boolean;

  put(key: VeskKey, value: unknown): Promise<void>;
  putAll(entries: Iterable<readonly [VeskKey, unknown]>): Promise<void>;
  /** Stores under the next auto-increment key and yields it. */
  add(value: unknown): Promise<number>;
  delete(key: VeskKey): Promise<void>;
  deleteAll(keys: Iterable<VeskKey>): Promise<void>;
  /** Puts and deletions in one batch, in order: written wholly or not at all. */
  writeAll(changes: Iterable<BoxChange>): Promise<void>;

  watch(): BoxEventStream;
  listenable(): BoxListenable<Box>;
  compact(): Promise<void>;
  /**
   * Copies the box file to `target` (replaced) in turn with the box's file
   * work: the copy holds every write started before it and none after it.
   */
  copyFileTo(target: string): Promise<void>;
  close(): Promise<void>;
}
