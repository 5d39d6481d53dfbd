import type { BinaryReader } from '../binary/binary_reader.js';
import type { BinaryWriter } from '../binary/binary_writer.js';

/** A codec for one value class; writes only the body (the type byte is the writer's). */
export interface TypeAdapter<T> {
  readonly typeId: number;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
  /**
   * Optional: checks the bytes of one body without building the value. True
   * only when `read` would read exactly these bytes without an error; false
   * (or an error) when in doubt. With it, a box's values are decoded at their
   * first read instead of at opening; without it, at opening. `read` must
   * return values of the class the codec is registered for.
   */
  check?(reader: BinaryReader): boolean;
}

/** A class that values can be matched against (`value instanceof valueClass`). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ValueClass<T = unknown> = abstract new (...args: any[]) => T;
