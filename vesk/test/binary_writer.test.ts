/*
 * Pins the exact bytes the encoder produces for values, keys and lists, and what it refuses. Most
 * expectations are hex built from a type byte, a little-endian count and the body. A second theme
 * is that a refused write leaves the buffer as it was: these tests write something first, provoke
 * the failure and compare the bytes before and after. The last group follows the buffer's capacity
 * as it grows.
 */
import { describe, expect, it } from 'vitest';
import { BinaryWriterImpl } from '../src/binary/binary_writer_impl.js';
import { checkKey } from '../src/binary/check_key.js';
import { Frame } from '../src/binary/frame.js';
import { VeskReal, VeskTypedList } from '../src/binary/values.js';
import { DateTimeWithoutTZ, VeskDateTime } from '../src/object/vesk_date_time.js';
import { TypeRegistryImpl } from '../src/registry/type_registry_impl.js';
import { VeskError } from '../src/vesk_error.js';
import { doubleHex as d, toHex } from './support/hex.js';

/**
 * Stays without adapters, so a class such as Gadget has no encoding.
 */
const registry = new TypeRegistryImpl();

/**
 * Uses a new writer for each value, so the hex starts at the value's own type byte.
 */
function written(value: unknown): string {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return toHex(writer.toBytes());
}

/**
 * Encodes through Buffer, so the expected text bytes do not come from the encoder being checked.
 */
const textBytes = (s: string): string => Buffer.from(s, 'utf8').toString('hex');

describe('BinaryWriterImpl.write picks the kind and lays out the body', () => {
  // One instant serves all three date-time rows. The local and UTC forms then differ only in the
  // last byte, 00 or 01, and the form without zone only by its type and the absence of that byte.
  const ms = Date.UTC(2024, 0, 1, 8, 30, 15, 250);
  // The kind follows from the value: whole numbers give 01, other numbers 02, and a list gets a
  // compact kind only if its elements all fit it. [1, 1.5] therefore becomes 0a, where each
  // element carries its own type byte. VeskReal and VeskTypedList override that choice, which is
  // the only way to keep 1500 a real or to give an empty list an element kind.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['undefined', undefined, '00'],
    ['integer 1', 1, '01' + '000000000000f03f'],
    ['negative integer', -3, '01' + d(-3)],
    ['real 1.5', 1.5, '02' + d(1.5)],
    ['whole real forced', new VeskReal(1500), '02' + d(1500)],
    ['NaN is a real', NaN, '02' + d(NaN)],
    ['true', true, '0301'],
    ['false', false, '0300'],
    ['text abc', 'abc', '04' + '03000000' + '616263'],
    ['empty text', '', '04' + '00000000'],
    ['non-ASCII text', 'Rp é€😀', '04' + '0c000000' + textBytes('Rp é€😀')],
    ['byte list', Uint8Array.of(1, 255), '05' + '02000000' + '01ff'],
    ['integer list', [1, 2], '06' + '02000000' + d(1) + d(2)],
    ['real list', Float64Array.of(0.5), '07' + '01000000' + d(0.5)],
    ['bool list', [true, false], '08' + '02000000' + '0100'],
    ['text list', ['a', ''], '09' + '02000000' + '01000000' + '61' + '00000000'],
    ['list with an absent element', [1, 2, null], '0a' + '03000000' + '01' + d(1) + '01' + d(2) + '00'],
    ['mixed numbers', [1, 1.5], '0a' + '02000000' + '01' + d(1) + '02' + d(1.5)],
    ['empty list', [], '0a' + '00000000'],
    ['map', new Map([['a', true]]), '0b' + '01000000' + '04' + '01000000' + '61' + '0301'],
    ['big integer', -123n, '11' + '04' + textBytes('-123')],
    ['plain Date is local', new Date(ms), '12' + d(ms) + '00'],
    ['UTC date-time', VeskDateTime.utc(ms), '12' + d(ms) + '01'],
    ['date-time without zone', new DateTimeWithoutTZ(ms), '10' + d(ms)],
    ['negative zero as an integer is 0', -0, '01' + d(0)],
    ['negative zero in an integer list is 0', [1, -0], '06' + '02000000' + d(1) + d(0)],
    ['negative zero as a real keeps its sign', new VeskReal(-0), '02' + d(-0)],
    ['empty integer list pinned', new VeskTypedList('integers', []), '06' + '00000000'],
    ['empty bool list pinned', new VeskTypedList('bools', []), '08' + '00000000'],
    ['empty text list pinned', new VeskTypedList('texts', []), '09' + '00000000'],
    ['integers as a list of values', new VeskTypedList('values', [1, 2]), '0a' + '02000000' + '01' + d(1) + '01' + d(2)],
    ['texts as a list of values', new VeskTypedList('values', ['a']), '0a' + '01000000' + '04' + '01000000' + '61'],
    ['a whole real inside a list of values', new VeskTypedList('values', [new VeskReal(2)]), '0a' + '01000000' + '02' + d(2)],
  ])('%s', (_name, value, hex) => {
    expect(written(value)).toBe(hex);
  });

  it.each<[string, VeskTypedList]>([
    ['a fraction in an integer list', new VeskTypedList('integers', [1, 1.5])],
    ['a text in a bool list', new VeskTypedList('bools', [true, 'true'])],
    ['null in a text list', new VeskTypedList('texts', ['a', null])],
  ])('refuses %s before writing anything', (_name, list) => {
    const writer = new BinaryWriterImpl(registry);
    // Something must already be in the buffer, or a writer that simply reset itself to empty would
    // pass as well.
    writer.write(1);
    const before = toHex(writer.toBytes());
    // The bad list sits inside a map, behind the map's count and the key k, so these leading bytes
    // must not stay behind either.
    expect(() => writer.write(new Map([['k', list]]))).toThrow(VeskError);
    expect(toHex(writer.toBytes())).toBe(before);
  });

  it('forces reals and integers through writeReal / writeInteger', () => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeReal(1500);
    writer.writeInteger(7);
    // An absent value is written as the null byte 00 even through the forced methods, without a
    // number behind it.
    writer.writeReal(null);
    writer.writeInteger(undefined);
    expect(toHex(writer.toBytes())).toBe('02' + d(1500) + '01' + d(7) + '00' + '00');
  });
});

describe('BinaryWriterImpl rejects what it cannot write, leaving its buffer as it was', () => {
  class Gadget {}
  const cyclic: unknown[] = [];
  // A list that contains itself has no end. The depth limit of 512 turns it into a VeskError
  // instead of running until the stack overflows.
  cyclic.push(cyclic);

  // A big integer is stored as decimal text behind a single length byte, so 255 characters are the
  // most it can have; 10n ** 255n has 256 digits.
  it.each<[string, () => void, string | RegExp]>([
    ['unknown class', () => new BinaryWriterImpl(registry).write(new Gadget()), 'Cannot write, unknown type: Gadget. Did you forget to register an adapter?'],
    ['plain object', () => new BinaryWriterImpl(registry).write({ a: 1 }), 'Cannot write, unknown type: Object. Did you forget to register an adapter?'],
    ['big integer of 256 digits', () => new BinaryWriterImpl(registry).write(10n ** 255n), /at most 255/],
    ['invalid Date', () => new BinaryWriterImpl(registry).write(new Date(NaN)), 'Cannot write an invalid date-time.'],
    ['integer that is not whole', () => new BinaryWriterImpl(registry).writeInteger(1.5), /not a whole number/],
    ['cyclic list', () => new BinaryWriterImpl(registry).write(cyclic), /nested deeper than 512/],
  ])('%s', (_name, run, message) => {
    expect(run).toThrow(VeskError);
    expect(run).toThrow(message);
  });

  // UTF-8 has no form for these: written as U+FFFD, memory and a reopened box would hold different texts.
  it.each<[string, unknown, number]>([
    ['lone high surrogate in a short text', 'a\ud800b', 1],
    ['lone low surrogate ending a long text', 'x'.repeat(30) + '\ude00', 30],
    ['high surrogate before another high one', 'é\ud83d\ud83d\ude00', 1],
    ['lone surrogate in a text list', ['ok', '\udfff'], 0],
    ['lone surrogate in a list of values', [1, 'Rp\ud800'], 2],
    ['lone surrogate in a map key', new Map([['k\udbff', 1]]), 1],
    ['lone surrogate in a list pinned as texts', new VeskTypedList('texts', ['\ud800']), 0],
  ])('refuses a text value with a %s, naming where it is', (_name, value, index) => {
    const writer = new BinaryWriterImpl(registry);
    writer.write('kept');
    const before = toHex(writer.toBytes());
    const run = (): void => writer.write(value);
    expect(run).toThrow(VeskError);
    expect(run).toThrow(`Cannot write text: it holds a lone UTF-16 surrogate at index ${index}, which UTF-8 cannot store.`);
    expect(toHex(writer.toBytes())).toBe(before);
  });

  it('writes surrogate pairs and U+FFFD itself as UTF-8', () => {
    // The count is in UTF-8 bytes: four for the emoji and three for U+FFFD make 7. U+FFFD is a
    // legal character in its own right and must not be mistaken for a damaged text.
    expect(written('😀\ufffd')).toBe('04' + '07000000' + textBytes('😀\ufffd'));
  });

  it('drops the partial bytes of a failed value inside a list or frame', () => {
    const writer = new BinaryWriterImpl(registry);
    writer.write('kept');
    const before = toHex(writer.toBytes());
    // 1 and 'x' can be encoded and come before the Gadget, so the failure strikes when part of the
    // list may already be in the buffer.
    expect(() => writer.write([1, 'x', new Gadget()])).toThrow(VeskError);
    // 10n ** 300n has 301 digits and fails deep inside the frame's value, after the key.
    expect(() => writer.writeFrame(Frame.value('k', new Map([['a', 10n ** 300n]])))).toThrow(VeskError);
    expect(toHex(writer.toBytes())).toBe(before);
    writer.write(2);
    // The next value must follow directly after 'kept'; a position left too far on would show up
    // as stray bytes in between.
    expect(toHex(writer.toBytes())).toBe(before + '01' + d(2));
  });
});

describe('key encoding and validation', () => {
  // The length byte of a text key counts UTF-8 bytes, not characters: 127 times é is 254 bytes,
  // and the x brings it to 255, or ff, the most one byte can state.
  it.each<[string, string | number, string]>([
    ['integer key 5', 5, '00' + '05000000'],
    ['largest integer key', 2 ** 32 - 1, '00' + 'ffffffff'],
    ['text key settings', 'settings', '01' + '08' + textBytes('settings')],
    ['empty text key', '', '01' + '00'],
    ['text key of 255 bytes', 'é'.repeat(127) + 'x', '01' + 'ff' + textBytes('é'.repeat(127) + 'x')],
    ['text key with a surrogate pair', 'a😀', '01' + '05' + textBytes('a😀')],
  ])('%s', (_name, key, hex) => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeKey(key);
    expect(toHex(writer.toBytes())).toBe(hex);
  });

  // An integer key must fit four unsigned bytes, so 2^32 is the first one too large. 128 times é
  // is only 128 characters but 256 bytes, one more than the length byte can hold.
  it.each<[string, unknown]>([
    ['negative', -1],
    ['fraction', 1.5],
    ['2^32', 2 ** 32],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['text of 256 bytes', 'x'.repeat(256)],
    ['text of 256 bytes in two-byte characters', 'é'.repeat(128)],
    ['boolean', true],
    ['text with a lone high surrogate', 'a\ud800b'],
    ['text ending in a lone high surrogate', 'nota\ud83d'],
    ['text with a lone low surrogate', '\ude00x'],
    ['text with two high surrogates in a row', '\ud83d\ud83d\ude00'],
  ])('rejects a %s key before writing anything', (_name, key) => {
    expect(() => checkKey(key)).toThrow(VeskError);
    const writer = new BinaryWriterImpl(registry);
    // The cast only quiets the type checker; keys such as true or NaN reach the writer unchanged.
    const frame = Frame.value(key as string, 1);
    expect(() => writer.writeFrame(frame)).toThrow(VeskError);
    // A deletion frame carries a key as well and must pass the same check.
    expect(() => writer.writeFrame(Frame.deletion(key as string))).toThrow(VeskError);
    expect(writer.position).toBe(0);
    // A frame that was refused must not look as if it had been written, so its length stays unset.
    expect(frame.length).toBeUndefined();
  });
});

describe('buffer growth', () => {
  it('grows to the smallest power of two of at least twice the bytes needed, keeping what was written', () => {
    const writer = new BinaryWriterImpl(registry);
    expect(writer.capacity).toBe(4096);
    writer.writeByteList(new Uint8Array(4092).fill(7)); // 4 + 4092 = 4096: still fits
    expect(writer.capacity).toBe(4096);
    writer.writeByte(9);
    // The extra byte makes 4097 needed; twice that is 8194, and the next power of two is 16384.
    expect(writer.capacity).toBe(16384);
    const bytes = writer.toBytes();
    expect(bytes.length).toBe(4097);
    // The last byte of the list and the new byte lie on either side of the old end of the buffer,
    // where a careless copy would show.
    expect(bytes[4095]).toBe(7);
    expect(bytes[4096]).toBe(9);
  });

  it('makes room for a whole double list at once', () => {
    const writer = new BinaryWriterImpl(registry, 16);
    // Growing element by element would go 16, 64, 256, 1024 and stop there, since 804 bytes fit.
    // Ending at 2048 shows that the whole list was reserved in one step.
    writer.writeDoubleList(new Float64Array(100));
    // 2 x (4 + 800) = 1608 -> 2048
    expect(writer.capacity).toBe(2048);
  });

  it('writes a long text that does not fit the buffer', () => {
    const writer = new BinaryWriterImpl(registry, 8);
    const text = 'ü'.repeat(5000);
    writer.writeString(text);
    // Each ü takes two bytes, so 5000 of them need 10000 behind the four-byte count, far beyond
    // the starting capacity of 8.
    expect(writer.position).toBe(4 + 10000);
    expect(Buffer.from(writer.toBytes().subarray(4)).toString('utf8')).toBe(text);
  });
});
