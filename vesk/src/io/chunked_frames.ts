import type { RandomAccessFile } from '../backend/file_system.js';
import { FrameHelper } from '../binary/frame_helper.js';
import type { Frame } from '../binary/frame.js';
import type { FrameLog } from '../box/lazy/lazy_index.js';
import type { TypeRegistry } from '../registry/type_registry.js';
import { rangeCopyChunk } from './range_copy.js';

/**
 * Checks every frame of a box file as an opening does, reading it a chunk at
 * a time instead of whole, and notes each frame's key, place and kind in
 * `log`; no value is kept. Returns -1 when every byte belongs to an intact
 * frame, else the offset of the first bad one.
 */
export async function logFramesInChunks(
  file: RandomAccessFile,
  fileLength: number,
  registry: TypeRegistry,
  log: FrameLog,
  chunk = rangeCopyChunk,
): Promise<number> {
  let chunkStart = 0;
  let want = chunk;
  while (chunkStart < fileLength) {
    const bytes = await file.read(chunkStart, Math.min(want, fileLength - chunkStart));
    const base = chunkStart;
    const sink = {
      insert(frame: Frame): void {
        log.add(frame.key, base + frame.offset, frame.length as number, frame.deleted);
      },
    };
    const { recoveryOffset } = FrameHelper.readFrames(bytes, sink, registry);
    const chunkEnd = chunkStart + bytes.length;
    if (recoveryOffset === -1) {
      chunkStart = chunkEnd;
      want = chunk;
      continue;
    }
    const stop = chunkStart + recoveryOffset;
    if (chunkEnd >= fileLength || bytes.length === 0) return stop;
    // A frame cut by the end of the chunk is read again with the next one,
    // which is made large enough to hold it; one that is whole here is bad.
    const left = bytes.length - recoveryOffset;
    if (left >= 4) {
      const length = new DataView(bytes.buffer, bytes.byteOffset + recoveryOffset, 4).getUint32(0, true);
      if (length < 8 || length <= left) return stop;
      want = Math.max(chunk, length);
    }
    chunkStart = stop;
  }
  return -1;
}
