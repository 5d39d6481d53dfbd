/** A box key: a whole number 0..2^32-1 or a text of at most 255 UTF-8 bytes. */
export type VeskKey = number | string;

/** Where a frame read from a box file finds its value's bytes, checked but not yet decoded. */
export interface FrameValueSource {
  /** Decodes the value of `frame`, whose bytes begin at `at` in the source's bytes. */
  decodeValue(frame: Frame, at: number): unknown;
}

/** One change of one key, as held in the key index and in the box file. */
export class Frame {
  /** Byte length in the file; undefined until written or read. */
  length: number | undefined;
  /** Byte offset in the file; -1 while not yet written. */
  offset: number;
  // The value, or while it is not decoded yet, the source of its bytes.
  #value: unknown;
  // -1 once #value holds the value; else where the frame's bytes begin in the source.
  #at: number;

  private constructor(
    readonly key: VeskKey,
    value: unknown,
    at: number,
    readonly deleted: boolean,
    length: number | undefined,
    offset: number,
  ) {
    this.#value = value;
    this.#at = at;
    this.length = length;
    this.offset = offset;
  }

  static value(key: VeskKey, value: unknown, length?: number, offset = -1): Frame {
    return new Frame(key, value, -1, false, length, offset);
  }

  static deletion(key: VeskKey, length?: number, offset = -1): Frame {
    return new Frame(key, undefined, -1, true, length, offset);
  }

  /**
   * A frame read from a file whose value bytes were checked to decode; they are
   * decoded at the first read of `value`, from `source` at `at`, and kept.
   */
  static undecoded(key: VeskKey, source: FrameValueSource, at: number, length: number, offset: number): Frame {
    return new Frame(key, source, at, false, length, offset);
  }

  /** The value; for a frame read from a file, decoded at its first read, then the same value every time. */
  get value(): unknown {
    if (this.#at === -1) return this.#value;
    const value = (this.#value as FrameValueSource).decodeValue(this, this.#at);
    this.#value = value;
    this.#at = -1;
    return value;
  }

  /** False while the value of a frame read from a file has not been read yet. */
  get decoded(): boolean {
    return this.#at === -1;
  }

  /** The value if it exists as an object already; undefined while it is still undecoded bytes. */
  get valueIfDecoded(): unknown {
    return this.#at === -1 ? this.#value : undefined;
  }

  equals(other: Frame): boolean {
    return (
      this.key === other.key &&
      this.value === other.value &&
      this.length === other.length &&
      this.deleted === other.deleted
    );
  }

  toString(): string {
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${this.length})`;
    return `Frame(key: ${this.key}, value: ${String(this.value)}, length: ${this.length}, offset: ${this.offset})`;
  }
}
