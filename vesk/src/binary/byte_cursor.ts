import { decodeUtf8, isWellFormedUtf8 } from './utf8.js';

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

/** A double read as an integer: truncated toward zero (and never -0). */
function toInteger(value: number): number {
  const t = Math.trunc(value);
  return t === 0 ? 0 : t;
}

/**
 * Fixed-size reads from bytes in memory, below a movable limit. Every read
 * checks the bytes left first: "Not enough bytes available." (a RangeError).
 */
export class ByteCursor {
  protected readonly bytes: Uint8Array;
  protected readonly view: DataView;
  protected limit: number;
  protected offset = 0;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.limit = bytes.length;
  }

  get availableBytes(): number {
    return this.limit - this.offset;
  }

  /** The read position. */
  get usedBytes(): number {
    return this.offset;
  }

  /** Only the next `count` bytes can be read until `resetLimit`. */
  limitAvailableBytes(count: number): void {
    this.limit = this.offset + count;
  }

  resetLimit(): void {
    this.limit = this.bytes.length;
  }

  skip(count: number): void {
    this.need(count);
    this.offset += count;
  }

  protected need(count: number): void {
    if (this.limit - this.offset < count) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  /** A count of elements that each take at least `minBytes`: checked before anything is allocated. */
  protected readCount(minBytes: number): number {
    const count = this.readUint32();
    this.need(count * minBytes);
    return count;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++] as number;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readInt(): number {
    return toInteger(this.readDouble());
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  /** Strict UTF-8 of the next `count` bytes (FormatError when malformed). */
  protected decodeText(count: number): string {
    this.need(count);
    const start = this.offset;
    const text = decodeUtf8(this.bytes, start, start + count);
    this.offset += count;
    return text;
  }

  /** Moves past the next `count` bytes; false when they are not well-formed UTF-8. */
  protected skipText(count: number): boolean {
    this.need(count);
    const start = this.offset;
    this.offset += count;
    return isWellFormedUtf8(this.bytes, start, start + count);
  }
}
