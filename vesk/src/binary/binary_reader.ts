import type { VeskKey } from './frame.js';

/** What codecs read through; `BinaryReaderImpl` is the implementation. */
export interface BinaryReader {
  readonly availableBytes: number;
  readByte(): number;
  readUint32(): number;
  readDouble(): number;
  readInt(): number;
  readBool(): boolean;
  readString(byteCount?: number): string;
  readKey(): VeskKey;
  /** One type byte and its body. */
  read(): unknown;
  /**
   * Checks one value as `read` would read it, building nothing (for a codec's
   * `check`): its type byte when `read` would read exactly these bytes without
   * error, -1 when that cannot be told. May throw where `read` would.
   */
  checkValue(): number;
  /** True when values of type byte `typeId` are read by a codec registered for `valueClass` or a class derived from it. */
  isReadAs(typeId: number, valueClass: abstract new (...args: never[]) => unknown): boolean;
}
