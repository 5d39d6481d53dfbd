import type { VeskKey } from './frame.js';

/** What codecs and frames write through; `BinaryWriterImpl` is the implementation. */
export interface BinaryWriter {
  writeByte(byte: number): void;
  writeUint32(value: number): void;
  writeDouble(value: number): void;
  /** An integer, stored as a double. */
  writeInt(value: number): void;
  writeBool(value: boolean): void;
  writeString(value: string, writeByteCount?: boolean): void;
  writeKey(key: VeskKey): void;
  /** Type byte and body, kind chosen from the value. */
  write(value: unknown): void;
  /** A real number with its type byte (type 2), also when it is whole. */
  writeReal(value: number | null | undefined): void;
  /** An integer with its type byte (type 1). */
  writeInteger(value: number | null | undefined): void;
}
