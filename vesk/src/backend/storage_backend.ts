import type { Frame } from '../binary/frame.js';
import type { Keystore } from '../box/keystore.js';
import type { TypeRegistry } from '../registry/type_registry.js';

/** What opening a damaged box file cut off its end, and where those bytes are kept. */
export interface BoxRecovery {
  /** The offset the box file was cut at: its first bad frame. */
  readonly cutAt: number;
  /** How many bytes were cut off. */
  readonly bytes: number;
  /** The side file that holds them, a new one for every recovery. */
  readonly sideFile: string;
}

/** What a box needs from the storage that mirrors it. */
export interface StorageBackend {
  /** The box file path, or undefined for a backend without file. */
  readonly path: string | undefined;
  readonly supportsCompaction: boolean;
  /** Set when this opening cut a damaged tail off. */
  readonly recovery: BoxRecovery | undefined;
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
