/*
 * Stores a date-time as one integer of milliseconds and turns it back into a local date-time.
 * Reading and checking both consume exactly the integer that writing produced and apply the same
 * range test, one by throwing, the other by returning false.
 */
import type { BinaryReader } from '../binary/binary_reader.js';
import type { BinaryWriter } from '../binary/binary_writer.js';
import { DateTimeWithoutTZ } from '../object/vesk_date_time.js';
import type { TypeAdapter } from '../registry/type_adapter.js';
import { checkDateTimeRange, dateTimeMillis, inDateTimeRange } from './date_time_range.js';

/** Stored id 16: milliseconds only, read back as a local date-time. */
export class DateTimeAdapter implements TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = 16;

  read(reader: BinaryReader): DateTimeWithoutTZ {
    const ms = reader.readInt();
    checkDateTimeRange(ms);
    return new DateTimeWithoutTZ(ms);
  }

  check(reader: BinaryReader): boolean {
    return inDateTimeRange(reader.readInt());
  }

  write(writer: BinaryWriter, value: DateTimeWithoutTZ): void {
    writer.writeInt(dateTimeMillis(value));
  }
}
