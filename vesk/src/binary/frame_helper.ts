import type { TypeRegistry } from '../registry/type_registry.js';
import { BinaryReaderImpl } from './binary_reader_impl.js';
import type { Frame } from './frame.js';

/** What filling a box from its file needs from the key index. */
export interface FrameSink {
  insert(frame: Frame, notify: boolean): unknown;
}

/** How reading a whole box file ended. */
export interface FramesRead {
  /** -1 when all bytes were used, else the offset of the first damaged frame. */
  readonly recoveryOffset: number;
  /** Intact frames applied to the sink. */
  readonly frames: number;
}

export const FrameHelper = {
  /**
   * Reads every frame of a whole box file into `keystore`, in file order. Returns -1
   * when all bytes were used, else the offset of the first damaged frame.
   */
  framesFromBytes(bytes: Uint8Array, keystore: FrameSink, registry: TypeRegistry): number {
    return FrameHelper.readFrames(bytes, keystore, registry).recoveryOffset;
  },

  /** As `framesFromBytes`, also telling how many frames were applied. */
  readFrames(bytes: Uint8Array, keystore: FrameSink, registry: TypeRegistry): FramesRead {
    const reader = new BinaryReaderImpl(bytes, registry);
    let frames = 0;
    while (reader.availableBytes > 0) {
      const offset = reader.usedBytes;
      const frame = reader.readFrame(offset);
      if (frame === undefined) return { recoveryOffset: offset, frames };
      keystore.insert(frame, false);
      frames++;
    }
    return { recoveryOffset: -1, frames };
  },
};
