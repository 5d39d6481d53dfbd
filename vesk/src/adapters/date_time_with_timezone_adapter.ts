/*
 * Stores a date-time as its milliseconds followed by a UTC flag, so that reading gives back both
 * the instant and its kind. Reading, checking and writing must keep these two fields in the same
 * order.
 */
import type { BinaryReader } from '../binary/binary_reader.js';
import type { BinaryWriter } from '../binary/binary_writer.js';
import { VeskDateTime } from '../object/vesk_date_time.js';
import type { TypeAdapter } from '../registry/type_adapter.js';
import { checkDateTimeRange, dateTimeMillis, inDateTimeRange } from './date_time_range.js';

/** Stored id 18: milliseconds, then a UTC flag. A plain Date is local (flag 0). */
export class DateTimeWithTimezoneAdapter implements TypeAdapter<Date> {
  readonly typeId = 18;

  read(reader: BinaryReader): VeskDateTime {
    const ms = reader.readInt();
    const isUtc = reader.readBool();
    checkDateTimeRange(ms);
    return new VeskDateTime(ms, isUtc);
  }

  check(reader: BinaryReader): boolean {
    const ms = reader.readInt();
    // The flag cannot fail the range test, but it must still be consumed so the reader ends behind
    // the whole body.
    reader.readBool();
    return inDateTimeRange(ms);
  }

  write(writer: BinaryWriter, value: Date): void {
    const ms = dateTimeMillis(value);
    writer.writeInt(ms);
    writer.writeBool(value instanceof VeskDateTime && value.isUtc);
  }
}
