import { readFile } from 'node:fs/promises';
import { Frame, FrameHelper, defaultKeyComparator, toolRegistry, type VeskKey } from './engine.js';

/** What a box file holds, read without opening it as a box (no repair, no lock). */
export interface BoxFileScan {
  readonly size: number;
  /** Frames read before the end or the damage. */
  readonly frames: number;
  /** Live frames by key, in file order of their last write. */
  readonly live: Map<VeskKey, Frame>;
  /** The engine's count of deleted entries (overwritten or deleted values), which drives compaction. */
  readonly deletedEntries: number;
  /** Where reading stopped at damage; -1 for a clean file. */
  readonly recoveryOffset: number;
  /** The stored bytes of a live frame's value: type byte and body. */
  valueBytes(frame: Frame): Uint8Array;
}

const TEXT_ENCODER = new TextEncoder();

function keyLength(key: VeskKey): number {
  return typeof key === 'number' ? 5 : 2 + TEXT_ENCODER.encode(key).length;
}

/** Parses a box file with the engine's frame reader into an ordered map of our own. */
export async function scanBoxFile(path: string): Promise<BoxFileScan> {
  const bytes = await readFile(path);
  const live = new Map<VeskKey, Frame>();
  let frames = 0;
  let deletedEntries = 0;
  const keystore = {
    insert(frame: Frame): void {
      frames++;
      if (live.has(frame.key)) deletedEntries++;
      if (frame.deleted) live.delete(frame.key);
      else live.set(frame.key, frame);
    },
  };
  const recoveryOffset = FrameHelper.framesFromBytes(bytes, keystore, toolRegistry());
  return {
    size: bytes.length,
    frames,
    live,
    deletedEntries,
    recoveryOffset,
    valueBytes: (frame) => bytes.subarray(frame.offset + 4 + keyLength(frame.key), frame.offset + (frame.length as number) - 4),
  };
}

export function sortedKeys(scan: BoxFileScan): VeskKey[] {
  return [...scan.live.keys()].sort(defaultKeyComparator);
}
