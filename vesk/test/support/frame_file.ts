import { BinaryWriterImpl } from '../../src/binary/binary_writer_impl.js';
import { Frame } from '../../src/binary/frame.js';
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
