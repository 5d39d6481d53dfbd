import type { VeskObjectBox } from '../object/vesk_object.js';
import type { TypeRegistry } from '../registry/type_registry.js';
import { FileFrames } from './file_frames.js';
import type { Frame } from './frame.js';

/** What filling a box from its file needs from the key index. */
export interface FrameSink {
  insert(frame: Frame, notify: boolean): unknown;
  /** The box the frames go into: a record is attached to it when its value is first read. */
  readonly box?: VeskObjectBox;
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

  /**
   * As `framesFromBytes`, also telling how many frames were applied. Every
   * frame is checked in full, so a file is refused with the same error as if
   * every value were decoded now; a value is decoded at its first read.
   */
  readFrames(bytes: Uint8Array, keystore: FrameSink, registry: TypeRegistry): FramesRead {
    const source = new FileFrames(bytes, registry, keystore.box);
    const reader = source.reader();
    let frames = 0;
    while (reader.availableBytes > 0) {
      const offset = reader.usedBytes;
      const frame = reader.checkFrame(offset, source);
      if (frame === undefined) return { recoveryOffset: offset, frames };
      keystore.insert(frame, false);
      frames++;
    }
    return { recoveryOffset: -1, frames };
  },
};
