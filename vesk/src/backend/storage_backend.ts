import type { Frame } from '../binary/frame.js';
import type { Keystore } from '../box/keystore.js';
import type { TypeRegistry } from '../registry/type_registry.js';

/** What a box needs from the storage that mirrors it. */
export interface StorageBackend {
  /** The box file path, or undefined for a backend without file. */
  readonly path: string | undefined;
  readonly supportsCompaction: boolean;
  /** Fills the keystore from storage. */
  initialize(registry: TypeRegistry, keystore: Keystore, lazy: boolean): Promise<void>;
  /** Appends the frames durably and gives each its length and offset. */
  writeFrames(frames: readonly Frame[]): Promise<void>;
  /**
   * Rewrites storage keeping only `frames`, which are walked when the work
   * starts. False when it did nothing, because a compaction was already
   * scheduled (or failed earlier in this opening).
   */
  compact(frames: Iterable<Frame>): Promise<boolean>;
  /** Copies the box file, as its finished writes left it, to `target` (replaced), in turn with the writes. */
  copyFileTo(target: string): Promise<void>;
  close(): Promise<void>;
}
