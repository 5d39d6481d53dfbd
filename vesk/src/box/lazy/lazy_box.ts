import type { BoxRecovery } from '../../backend/storage_backend.js';
import type { VeskKey } from '../../binary/frame.js';
import type { BoxEventStream } from '../box.js';

/**
 * A box whose values stay in its file: memory holds its keys and where each
 * value is, and a value is read from the file when asked for, so reads answer
 * a promise. Reads, writes and compactions run one after another in call
 * order; keys and length change once a write is durable.
 */
export interface LazyBox {
  readonly name: string;
  readonly path: string | undefined;
  readonly isOpen: boolean;
  readonly lazy: true;
  readonly recovery: BoxRecovery | undefined;
  readonly length: number;
  readonly keys: Iterable<VeskKey>;

  keyAt(index: number): VeskKey;
  containsKey(key: VeskKey): boolean;
  /** The value read from the file, a new object at every read; `defaultValue` for a missing key. */
  get(key: VeskKey, defaultValue?: unknown): Promise<unknown>;
  getAt(index: number): Promise<unknown>;

  put(key: VeskKey, value: unknown): Promise<void>;
  putAll(entries: Iterable<readonly [VeskKey, unknown]>): Promise<void>;
  delete(key: VeskKey): Promise<void>;
  deleteAll(keys: Iterable<VeskKey>): Promise<void>;

  watch(): BoxEventStream;
  compact(): Promise<void>;
  copyFileTo(target: string): Promise<void>;
  close(): Promise<void>;
}
