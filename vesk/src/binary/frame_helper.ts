import type { TypeRegistry } from '../registry/type_registry.js';
import { BinaryReaderImpl } from './binary_reader_impl.js';
import type { Frame } from './frame.js';

/** What filling a box from its file needs from the key index. */
export interface FrameSink {
  insert(frame: Frame, notify: boolean): unknown;
}

export const FrameHelper = {
  /**
   * Reads every frame of a whole box file into `keystore`, in file order. Returns -1
   * when all bytes were used, else the offset of the first damaged frame.
   */
  framesFromBytes(bytes: Uint8Array, keystore: FrameSink, registry: TypeRegistry): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    while (reader.availableBytes > 0) {
      const offset = reader.usedBytes;
      const frame = reader.readFrame(offset);
      if (frame === undefined) return offset;
      keystore.insert(frame, false);
    }
    return -1;
  },
};
