import { BinaryWriterImpl } from '../../src/binary/binary_writer_impl.js';
import { Frame } from '../../src/binary/frame.js';
import { crc32 } from '../../src/crypto/crc32.js';
import type { TypeRegistry } from '../../src/registry/type_registry.js';

/** The bytes of a box file, with where each value frame starts and, last, where the value frames end. */
export interface FrameFile {
  readonly bytes: Uint8Array;
  readonly starts: number[];
}

/**
 * A box file of one frame per value, under integer and text keys by turns
 * (0, "key1", 2, ...), then the frames of `after`.
 */
export function frameFile(registry: TypeRegistry, values: readonly unknown[], after: readonly Frame[] = []): FrameFile {
  const writer = new BinaryWriterImpl(registry);
  const starts: number[] = [];
  values.forEach((value, i) => {
    starts.push(writer.position);
    writer.writeFrame(Frame.value(i % 2 === 0 ? i : `key${i}`, value));
  });
  starts.push(writer.position);
  for (const frame of after) writer.writeFrame(frame);
  return { bytes: writer.toBytes().slice(), starts };
}

/** A copy of a box file in which one byte of one value frame was changed. */
export interface DamagedFrame {
  readonly bytes: Uint8Array;
  /** Which value frame, and the offset of the changed byte. */
  readonly frame: number;
  readonly at: number;
}

/**
 * Changes one byte of the key or value of a value frame, picked with `next`,
 * to `damage(byte)`, and makes the frame's CRC match again: only decoding can
 * tell the damage.
 */
export function damageWithinFrame(file: FrameFile, next: () => number, damage: (byte: number) => number): DamagedFrame {
  const bytes = file.bytes.slice();
  const frame = Math.floor(next() * (file.starts.length - 1));
  const start = file.starts[frame] as number;
  const end = file.starts[frame + 1] as number;
  const at = start + 4 + Math.floor(next() * (end - start - 8));
  bytes[at] = damage(bytes[at] as number);
  new DataView(bytes.buffer).setUint32(end - 4, crc32(bytes, start, end - 4), true);
  return { bytes, frame, at };
}
