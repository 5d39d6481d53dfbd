import type { BinaryReader } from '../binary/binary_reader.js';
import type { BinaryWriter } from '../binary/binary_writer.js';

/** A codec for one value class; writes only the body (the type byte is the writer's). */
export interface TypeAdapter<T> {
  readonly typeId: number;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** A class that values can be matched against (`value instanceof valueClass`). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ValueClass<T = unknown> = abstract new (...args: any[]) => T;
