import type { RandomAccessFile } from '../backend/file_system.js';

/** Bytes read and written per call: few calls, and a few MiB held at most. */
export const rangeCopyChunk = 4 << 20;

/**
 * Ranges of a file as start and end offsets, in ascending order, without
 * overlaps; empty ones are left out, ranges that touch are merged, so a run of neighbouring frames is
 * copied as one.
 */
export class ByteRanges {
  private starts: number[] = [];
  private ends: number[] = [];

  add(start: number, end: number): void {
    if (end <= start) return;
    const last = this.ends.length - 1;
    if (last >= 0 && this.ends[last] === start) {
      this.ends[last] = end;
      return;
    }
    this.starts.push(start);
    this.ends.push(end);
  }

  get count(): number {
    return this.starts.length;
  }

  start(i: number): number {
    return this.starts[i] as number;
  }

  end(i: number): number {
    return this.ends[i] as number;
  }
}

/**
 * Copies `ranges` of `source` one after another to the start of `target`, as
 * they are: each chunk read is packed in place (the ranges moved down over
 * the gaps) and written whole, so the calls are per chunk, not per range.
 * Fails with `onEof()` when the source ends before a range does. Returns the
 * bytes written.
 */
export async function copyRanges(
  source: RandomAccessFile,
  target: RandomAccessFile,
  ranges: ByteRanges,
  onEof: () => Error,
  chunk = rangeCopyChunk,
): Promise<number> {
  const count = ranges.count;
  if (count === 0) return 0;
  const lastEnd = ranges.end(count - 1);
  let written = 0;
  let r = 0;
  // The next byte to copy: inside range r.
  let position = ranges.start(0);
  // Where the file can read into a buffer, one serves every chunk: a new 4 MiB
  // buffer per read made the collector run a full pass during the copy.
  const reused = source.readInto === undefined ? undefined : new Uint8Array(Math.min(chunk, lastEnd - position));
  while (r < count) {
    const chunkStart = position;
    // Never past the last range: what lies beyond is not needed.
    const want = Math.min(chunk, lastEnd - chunkStart);
    const buffer = reused === undefined ? await source.read(chunkStart, want) : reused.subarray(0, await (source.readInto as NonNullable<RandomAccessFile['readInto']>)(chunkStart, reused.subarray(0, want)));
    if (buffer.length === 0) throw onEof();
    const chunkEnd = chunkStart + buffer.length;
    let used = 0;
    while (r < count && position < chunkEnd) {
      const rangeEnd = ranges.end(r);
      const end = Math.min(rangeEnd, chunkEnd);
      buffer.copyWithin(used, position - chunkStart, end - chunkStart);
      used += end - position;
      if (end < rangeEnd) {
        position = end;
        break;
      }
      r++;
      if (r < count) position = ranges.start(r);
    }
    // A file does not keep what it is given once the write resolves: the buffer may be reused.
    await target.write(written, buffer.subarray(0, used));
    written += used;
  }
  return written;
}
