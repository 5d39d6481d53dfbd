import type { BinaryReader } from '../binary/binary_reader.js';
import type { BinaryWriter } from '../binary/binary_writer.js';
import type { TypeAdapter } from '../registry/type_adapter.js';
import { VeskError } from '../vesk_error.js';

const DECIMAL = /^-?[0-9]+$/;

/** Stored id 17: one byte of character count, then the decimal text. */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = 17;

  read(reader: BinaryReader): bigint {
    const count = reader.readByte();
    const text = reader.readString(count);
    if (!DECIMAL.test(text)) throw new VeskError('Cannot read big integer: its text is not a decimal number.');
    return BigInt(text);
  }

  /** Big integers are rare in a box: checking makes the text, not the number. */
  check(reader: BinaryReader): boolean {
    return DECIMAL.test(reader.readString(reader.readByte()));
  }

  write(writer: BinaryWriter, value: bigint): void {
    const text = value.toString();
    // The count is one byte; a longer text would be cut and read back as another number.
    if (text.length > 255) {
      throw new VeskError(`Cannot write big integer: its decimal text has ${text.length} characters, at most 255 fit.`);
    }
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
