import { CrcRanges } from './crc_ranges.js';
import { BinaryReaderImpl, toolRegistry } from './engine.js';

/** Bytes `start` up to, not including, `end`. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/** What a box file still holds, frame by frame, wherever the damage lies. */
export interface SalvageScan {
  /** Every frame whose length and CRC check and that decodes, in file order. */
  readonly kept: readonly ByteRange[];
  /** The runs of bytes between (or around) the kept frames. */
  readonly skipped: readonly ByteRange[];
  /** Kept frames before the first skipped byte: what opening the box would keep. */
  readonly prefixFrames: number;
}

const INTEGER_KEY = 0;
const TEXT_KEY = 1;

/**
 * The length of a frame at `at` that checks and decodes, or 0. The CRC of a
 * candidate costs the same however long it claims to be, so walking junk a
 * byte at a time stays linear in the size of the file.
 */
function frameAt(bytes: Uint8Array, view: DataView, crcs: CrcRanges, at: number): number {
  if (bytes.length - at < 8) return 0;
  const length = view.getUint32(at, true);
  if (length < 8 || length > bytes.length - at) return 0;
  const keyKind = bytes[at + 4];
  if (keyKind !== INTEGER_KEY && keyKind !== TEXT_KEY) return 0;
  const crcAt = at + length - 4;
  if (view.getUint32(crcAt, true) !== crcs.crc(at, crcAt)) return 0;
  try {
    // A frame whose CRC checks but whose key or value cannot be read is damage too.
    return new BinaryReaderImpl(bytes.subarray(at, at + length), toolRegistry()).readFrame(at) === undefined ? 0 : length;
  } catch {
    return 0;
  }
}

/**
 * Walks the bytes frame by frame; where no frame checks, moves on one byte at
 * a time until one does again. The intact prefix is simply the first run.
 */
export function scanForFrames(bytes: Uint8Array): SalvageScan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const crcs = new CrcRanges(bytes);
  const kept: ByteRange[] = [];
  const skipped: ByteRange[] = [];
  let prefixFrames = -1;
  let skipStart = -1;
  let at = 0;
  while (at < bytes.length) {
    const length = frameAt(bytes, view, crcs, at);
    if (length === 0) {
      if (skipStart === -1) skipStart = at;
      if (prefixFrames === -1) prefixFrames = kept.length;
      at++;
      continue;
    }
    if (skipStart !== -1) skipped.push({ start: skipStart, end: at });
    skipStart = -1;
    kept.push({ start: at, end: at + length });
    at += length;
  }
  if (skipStart !== -1) skipped.push({ start: skipStart, end: bytes.length });
  return { kept, skipped, prefixFrames: prefixFrames === -1 ? kept.length : prefixFrames };
}
