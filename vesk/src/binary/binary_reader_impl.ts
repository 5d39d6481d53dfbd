import { crc32 } from '../crypto/crc32.js';
import { Frame, type FrameValueSource, type VeskKey } from './frame.js';
import { ValueReader } from './value_reader.js';

/** Reads the frames of a box file, and the values in them. */
export class BinaryReaderImpl extends ValueReader {
  /** The length of an intact frame at the read position (length and CRC check), else -1. */
  private intactFrameLength(): number {
    if (this.availableBytes < 4) return -1;
    const start = this.offset;
    const length = this.view.getUint32(start, true);
    if (length < 8 || this.availableBytes - 4 < length - 4) return -1;
    const crcAt = start + length - 4;
    return this.view.getUint32(crcAt, true) === crc32(this.bytes, start, crcAt) ? length : -1;
  }

  /**
   * One frame at the read position, tagged with `offset`; undefined when no intact
   * frame is there (too short, bad length, CRC mismatch). Decoding errors inside a
   * frame whose CRC matches are thrown.
   */
  readFrame(offset: number): Frame | undefined {
    return this.frameAt(offset, undefined);
  }

  /**
   * As `readFrame`, with the same errors, but a value whose bytes check is left
   * undecoded: it is decoded from `source` at its first read. A value that does
   * not check, or that needs a codec without `check`, is decoded now.
   */
  checkFrame(offset: number, source: FrameValueSource): Frame | undefined {
    return this.frameAt(offset, source);
  }

  /** Whether the value at the read position checks; any doubt (an error too) is a no. */
  private valueChecks(): boolean {
    try {
      return this.checkValue() >= 0;
    } catch {
      return false;
    }
  }

  /**
   * The value of the intact frame whose bytes begin at `at` (checked by
   * `checkFrame`), read as `readFrame` reads it. Leaves the read position alone.
   */
  readFrameValue(at: number, key: VeskKey, length: number): unknown {
    const offset = this.offset;
    const limit = this.limit;
    this.offset = typeof key === 'number' ? at + 9 : at + 6 + (this.bytes[at + 5] as number);
    this.limit = at + length - 4;
    this.useKeyText(key, at);
    try {
      return this.read();
    } finally {
      this.offset = offset;
      this.limit = limit;
    }
  }

  private frameAt(offset: number, source: FrameValueSource | undefined): Frame | undefined {
    const length = this.intactFrameLength();
    if (length === -1) return undefined;
    const start = this.offset;
    const crcAt = start + length - 4;
    this.offset = start + 4;
    const outerLimit = this.limit;
    this.limit = crcAt;
    let frame: Frame;
    try {
      const key = this.readKey();
      const valueStart = this.offset;
      if (this.availableBytes === 0) {
        frame = Frame.deletion(key, length, offset);
      } else if (source !== undefined && this.valueChecks()) {
        frame = Frame.undecoded(key, source, start, length, offset);
      } else {
        this.offset = valueStart;
        this.useKeyText(key, start);
        frame = Frame.value(key, this.read(), length, offset);
      }
    } finally {
      this.limit = outerLimit;
    }
    this.offset = crcAt + 4;
    return frame;
  }
}
