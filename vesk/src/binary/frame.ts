/** A box key: a whole number 0..2^32-1 or a text of at most 255 UTF-8 bytes. */
export type VeskKey = number | string;

/** One change of one key, as held in the key index and in the box file. */
export class Frame {
  /** Byte length in the file; undefined until written or read. */
  length: number | undefined;
  /** Byte offset in the file; -1 while not yet written. */
  offset: number;

  private constructor(
    readonly key: VeskKey,
    readonly value: unknown,
    readonly deleted: boolean,
    length: number | undefined,
    offset: number,
  ) {
    this.length = length;
    this.offset = offset;
  }

  static value(key: VeskKey, value: unknown, length?: number, offset = -1): Frame {
    return new Frame(key, value, false, length, offset);
  }

  static deletion(key: VeskKey, length?: number, offset = -1): Frame {
    return new Frame(key, undefined, true, length, offset);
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
