/*
 * Checks the binary decoder in two ways: against hand-written hex, which pins the byte layout
 * itself, and against the writer's output, which shows that both sides agree. A value starts with
 * a type byte and its body follows; counts and numbers are little-endian. Failing input is sorted
 * by error class: RangeError for bytes that run out or dates out of range, FormatError for bad
 * UTF-8, VeskError for unknown types, unknown key kinds and malformed big integers.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../src/binary/binary_reader_impl.js';
import { BinaryWriterImpl } from '../src/binary/binary_writer_impl.js';
import { FormatError } from '../src/binary/format_error.js';
import { VeskReal } from '../src/binary/values.js';
import { TypeRegistryImpl } from '../src/registry/type_registry_impl.js';
import { VeskError } from '../src/vesk_error.js';
import { doubleHex as d, fromHex } from './support/hex.js';

/**
 * No adapter is ever registered here, which is why type 65 counts as unregistered in the failure
 * table.
 */
const registry = new TypeRegistryImpl();
const reader = (hex: string): BinaryReaderImpl => new BinaryReaderImpl(fromHex(hex), registry);

/**
 * Encodes with one writer and decodes with a fresh reader. The check for zero bytes left catches a
 * decoder that returns the right value but stops short, which would shift whatever is read next.
 */
function roundTrip(value: unknown): unknown {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  const r = new BinaryReaderImpl(writer.toBytes(), registry);
  const back = r.read();
  expect(r.availableBytes).toBe(0);
  return back;
}

describe('BinaryReaderImpl.read', () => {
  // In 0403000000616263, 04 is the type, 03000000 the count 3 and 616263 the text abc. Type 1
  // stores a double too, so fractions can turn up in the bytes and must be cut off.
  it.each<[string, string, unknown]>([
    ['integer 1', '01000000000000f03f', 1],
    ['type 1 truncates toward zero', '01' + d(1.9), 1],
    ['type 1 truncates negatives toward zero', '01' + d(-1.9), -1],
    ['type 1 of -0.5 is 0, not -0', '01' + d(-0.5), 0],
    ['real', '02' + d(1500), 1500],
    ['bool byte other than 1 is true', '0302', true],
    ['text abc', '0403000000616263', 'abc'],
    ['empty text', '0400000000', ''],
    ['integer list truncates', '0602000000' + d(1) + d(2.7), [1, 2]],
    ['bool list', '0803000000000105', [false, true, true]],
    ['text list', '0902000000' + '0100000061' + '00000000', ['a', '']],
    ['a repeated map key keeps the later value', '0b02000000' + '040100000061' + '0300' + '040100000061' + '0301', new Map([['a', true]])],
  ])('%s', (_name, hex, expected) => {
    // Strict equality tells 0 from -0, which the -0.5 row depends on.
    expect(reader(hex).read()).toStrictEqual(expected);
  });

  it('gives typed arrays for byte and real lists, and copies the bytes', () => {
    const bytes = fromHex('0502000000' + '0a0b' + '0701000000' + d(0.25));
    const r = new BinaryReaderImpl(bytes, registry);
    const byteList = r.read();
    const realList = r.read();
    expect(byteList).toBeInstanceOf(Uint8Array);
    expect(realList).toStrictEqual(Float64Array.of(0.25));
    // Index 5 is the first list element, after one type byte and four count bytes. A list that
    // merely viewed the input would now start with 0 instead of 10.
    bytes[5] = 0;
    expect(byteList).toStrictEqual(Uint8Array.of(10, 11));
  });

  // The third column is needed only where the value read differs from the one written: VeskReal
  // marks a number for writing, and the reader gives back the bare number.
  it.each<[string, unknown, unknown?]>([
    ['nested lists and maps', [[1, [true, null]], new Map<unknown, unknown>([[1, ['x']], ['k', new Map([[null, 2.5]])]])]],
    ['map keys of every kind', new Map<unknown, unknown>([[1, 'int'], [1.5, 'real'], [true, 'bool'], ['s', 'text']])],
    ['forced real reads as a number', new VeskReal(3), 3],
    ['texts with every UTF-8 length', ['a', 'é', '€', '😀', 'x'.repeat(40) + 'é'.repeat(40)]],
    ['ASCII texts of every short length', Array.from({ length: 70 }, (_, n) => String.fromCharCode(...Array.from({ length: n }, (_, i) => 32 + ((n + i) % 95))))],
    ['big integers', [0n, -1n, 2n ** 64n, -(10n ** 253n), 10n ** 255n - 1n]],
    ['byte list of 0 bytes', new Uint8Array(0)],
    ['empty map', new Map()],
    ['integers at 2^53', [2 ** 53, -(2 ** 53)]],
  ])('round trip: %s', (_name, value, expected = value) => {
    expect(roundTrip(value)).toStrictEqual(expected);
  });
});

describe('BinaryReaderImpl failures', () => {
  it.each<[string, string, new (...args: never[]) => Error, string | RegExp]>([
    ['unknown type 13', '0d', VeskError, 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
    ['unregistered app type 65', '41', VeskError, 'Cannot read, unknown typeId: 65. Did you forget to register an adapter?'],
    ['text count past the end', '0405000000616263', RangeError, 'Not enough bytes available.'],
    ['truncated double', '01000000', RangeError, 'Not enough bytes available.'],
    ['empty input', '', RangeError, 'Not enough bytes available.'],
    ['bad UTF-8, short', '0402000000c328', FormatError, 'Invalid UTF-8 data.'],
    ['bad UTF-8, long', '0428000000' + '61'.repeat(39) + 'ff', FormatError, 'Invalid UTF-8 data.'],
    ['UTF-8 encoded surrogate', '0403000000eda080', FormatError, 'Invalid UTF-8 data.'],
    ['bad UTF-8 inside a text list', '090100000001000000ff', FormatError, 'Invalid UTF-8 data.'],
    ['big integer text that is no number', '11' + '03' + '31 2d 31', VeskError, /not a decimal number/],
    ['empty big integer text', '11' + '00', VeskError, /not a decimal number/],
    ['date-time past 100,000,000 days', '12' + d(8.64e15 + 1) + '00', RangeError, /out of range/],
    ['date-time without zone before -100,000,000 days', '10' + d(-8.64e15 - 1), RangeError, /out of range/],
  ])('%s', (_name, hex, errorClass, message) => {
    // Builds a new reader on each call, because the two checks below each run it once and a used
    // reader would no longer stand at the first byte.
    const run = (): unknown => reader(hex).read();
    expect(run).toThrow(errorClass);
    expect(run).toThrow(message);
  });

  it.each<[string, string, unknown]>([
    ['integer key', '0005000000', 5],
    ['text key', '0108' + Buffer.from('settings').toString('hex'), 'settings'],
  ])('readKey: %s', (_name, hex, key) => {
    // A key has its own layout: kind 00 is followed by four bytes of integer, kind 01 by a single
    // length byte and the text.
    expect(reader(hex).readKey()).toBe(key);
  });

  it('readKey rejects an unknown key kind', () => {
    expect(() => reader('0205000000').readKey()).toThrow(new VeskError('Unsupported key type. Frame might be corrupted.'));
  });

  it('reads only below the limit until it is reset', () => {
    const r = reader('0102030405060708');
    r.limitAvailableBytes(3);
    expect(r.availableBytes).toBe(3);
    // Four bytes are asked for and three allowed. The failed read must not move the position, so
    // the next byte is still 1.
    expect(() => r.readUint32()).toThrow('Not enough bytes available.');
    expect(r.readByte()).toBe(1);
    r.resetLimit();
    expect(r.availableBytes).toBe(7);
    // The bytes 02 03 04 05, lowest first, cross the former limit of three.
    expect(r.readUint32()).toBe(0x05040302);
  });

  it('date-times at exactly 100,000,000 days are read', () => {
    // 100,000,000 days of 86,400,000 ms make 8.64e15, the last instant a Date can hold; the bound
    // itself is allowed. Type 12 needs one more byte after the double, type 10 does not.
    expect((reader('12' + d(8.64e15) + '01').read() as Date).getTime()).toBe(8.64e15);
    expect((reader('10' + d(-8.64e15)).read() as Date).getTime()).toBe(-8.64e15);
  });
});
