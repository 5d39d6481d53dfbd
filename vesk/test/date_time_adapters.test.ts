/*
 * Sends date-times through BinaryWriterImpl and back through BinaryReaderImpl with one shared
 * registry, and checks that type id, class, instant and UTC flag come out as expected. A last test
 * looks at the calendar fields instead of the instant.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../src/binary/binary_reader_impl.js';
import { BinaryWriterImpl } from '../src/binary/binary_writer_impl.js';
import { DateTimeWithoutTZ, VeskDateTime } from '../src/object/vesk_date_time.js';
import { TypeRegistryImpl } from '../src/registry/type_registry_impl.js';

const registry = new TypeRegistryImpl();

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return writer.toBytes().slice();
}

const decode = (bytes: Uint8Array): unknown => new BinaryReaderImpl(bytes, registry).read();

describe('date-time codecs', () => {
  // Months count from 0, so this is 1 January 2024 in the machine's own time zone. The 250 ms
  // would expose a codec that keeps whole seconds only.
  const local = new Date(2024, 0, 1, 8, 30, 15, 250);

  // A plain Date shares id 18 with VeskDateTime and therefore comes back as one. The instant
  // before the epoch is negative and not a whole second, which exposes wrong rounding.
  it.each<[string, Date, number, typeof VeskDateTime, boolean]>([
    ['a local Date stays local', local, 18, VeskDateTime, false],
    ['a UTC date-time stays UTC', VeskDateTime.utc(local.getTime()), 18, VeskDateTime, true],
    ['a local VeskDateTime stays local', new VeskDateTime(local.getTime()), 18, VeskDateTime, false],
    ['a date-time without zone comes back as one', new DateTimeWithoutTZ(local.getTime()), 16, DateTimeWithoutTZ, false],
    ['a date-time before the epoch', new Date(-1_234_567_891), 18, VeskDateTime, false],
  ])('%s, to the millisecond', (_name, value, typeId, backClass, isUtc) => {
    const bytes = encode(value);
    expect(bytes[0]).toBe(typeId);
    const back = decode(bytes) as VeskDateTime;
    expect(back).toBeInstanceOf(backClass);
    expect(back.getTime()).toBe(value.getTime());
    expect(back.isUtc).toBe(isUtc);
    // What was read is written the same way again.
    expect(encode(back)).toStrictEqual(bytes);
  });

  it('keeps the local wall-clock reading', () => {
    const back = decode(encode(local)) as Date;
    // Equal getTime() values wouldn't prove this: a result that answers in UTC could hold the same
    // instant and still show another hour.
    expect([back.getFullYear(), back.getMonth(), back.getDate(), back.getHours(), back.getMinutes(), back.getSeconds(), back.getMilliseconds()]).toStrictEqual([2024, 0, 1, 8, 30, 15, 250]);
  });
});
