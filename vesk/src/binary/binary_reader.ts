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
}
