/*
 * Feeds the binary reader and the frame reader broken bytes and checks that they fail in a
 * controlled way. One group builds inputs by hand, with huge counts and deep nesting. The other
 * makes random bytes or damages a sample file of frames built by sampleFile. Randomness comes from
 * generators started with fixed numbers, so a failing round can be repeated. Whole files go
 * through FrameHelper.framesFromBytes, whose result is the offset of the first bad frame, or -1
 * when it reads to the end.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../src/binary/binary_reader_impl.js';
import { BinaryWriterImpl } from '../src/binary/binary_writer_impl.js';
import { FormatError } from '../src/binary/format_error.js';
import { Frame } from '../src/binary/frame.js';
import { FrameHelper } from '../src/binary/frame_helper.js';
import { DateTimeWithoutTZ, VeskDateTime } from '../src/object/vesk_date_time.js';
import { TypeRegistryImpl } from '../src/registry/type_registry_impl.js';
import { VeskError } from '../src/vesk_error.js';
import { seededRandom as random } from './contract/seeded_random.js';
import { damageWithinFrame, frameFile, type FrameFile } from './support/frame_file.js';
import { fromHex } from './support/hex.js';

const registry = new TypeRegistryImpl();
/**
 * Takes decoded frames and drops them, because these tests look at the returned offset or the
 * error and not at the contents.
 */
const sink = { insert: (): void => undefined };

/** The errors a damaged file may end in; anything else (TypeError, huge allocations, stack overflow) is a fault. */
function expectDocumentedError(run: () => unknown): void {
  try {
    run();
  } catch (error) {
    // RangeError is accepted by message, since the JavaScript engine throws the same class for an
    // invalid array length or a full call stack.
    const documented =
      error instanceof VeskError ||
      error instanceof FormatError ||
      (error instanceof RangeError &&
        (error.message === 'Not enough bytes available.' || error.message.startsWith('Date-time out of range')));
    if (!documented) throw error;
  }
}

describe('counts are checked against the bytes left before anything is allocated', () => {
  // Sixteen bytes after the count let the count itself be read in full, so the failure comes from
  // comparing it with what is left.
  const filler = '00'.repeat(16);
  it.each<[string, string]>([
    ['text', '04ffffffff'],
    ['byte list', '05ffffffff'],
    ['integer list', '06ffffffff'],
    ['real list', '07ffffffff'],
    ['bool list', '08ffffffff'],
    ['text list', '09ffffffff'],
    ['list', '0affffffff'],
    ['map', '0bffffffff'],
    ['VeskList keys', '0cffffffff'],
    ['VeskList name', '0c01000000ff'],
    ['big integer text', '11ff'],
    ['list nested in a list', '0a01000000' + '0affffffff'],
  ])('%s with a count of 2^32-1 in a short buffer fails right after the count', (_name, head) => {
    const reader = new BinaryReaderImpl(fromHex(head + filler), registry);
    expect(() => reader.read()).toThrow(new RangeError('Not enough bytes available.'));
    // Two hex digits make one byte, so '04ffffffff' must stop at 5 and the nested list at 10. A
    // higher number would mean the reader went on past the count.
    expect(reader.usedBytes).toBe(head.length / 2);
  });

  it.each<[string, string]>([
    ['lists', '0a01000000'],
    ['maps', '0b01000000' + '00'],
  ])('deeply nested %s end in a VeskError, not a stack overflow', (_name, level) => {
    // A list level is one type byte and a count of one, so its single element is the next level. A
    // map level needs an extra 00 as the key before its value can be the next level.
    const bytes = fromHex(level.repeat(100_000) + '00');
    expect(() => new BinaryReaderImpl(bytes, registry).read()).toThrow(VeskError);
    expect(() => new BinaryReaderImpl(bytes, registry).read()).toThrow(/nested deeper than 512/);
  });

  it('reads nesting up to the bound', () => {
    let value: unknown = 'core';
    // 511 lists around one text put 512 values inside one another, the deepest nesting the reader
    // must still accept.
    for (let i = 0; i < 511; i++) value = [value];
    const writer = new BinaryWriterImpl(registry);
    writer.write(value);
    expect(new BinaryReaderImpl(writer.toBytes(), registry).read()).toStrictEqual(value);
  });
});

/**
 * Holds values of many kinds, and a deletion at the end, so that damage can land in differently
 * encoded contents.
 */
function sampleFile(): FrameFile {
  const values: unknown[] = [
    null, 7, -2.5, true, 'nota', 'é😀'.repeat(20), Uint8Array.of(1, 2, 3), [1, 2, 3], Float64Array.of(0.5, 1e300),
    [true, false], ['a', 'bc'], [1, 'x', null, [2.5]], new Map<unknown, unknown>([['k', 1], [2, [true]]]),
    12345678901234567890n, new Date(1_700_000_000_000), VeskDateTime.utc(0), new DateTimeWithoutTZ(86_400_000),
  ];
  return frameFile(registry, values, [Frame.deletion(3)]);
}

describe('random and damaged bytes end only in the documented errors', () => {
  it('random byte strings fed to read()', () => {
    const next = random(1);
    for (let n = 0; n < 3000; n++) {
      const bytes = new Uint8Array(Math.floor(next() * 48));
      // About three bytes in ten are below 20, the range of the type bytes used above. Evenly
      // spread bytes would hit a known type far less often and mostly fail at the first byte.
      for (let i = 0; i < bytes.length; i++) bytes[i] = next() < 0.3 ? Math.floor(next() * 20) : Math.floor(next() * 256);
      expectDocumentedError(() => new BinaryReaderImpl(bytes, registry).read());
    }
  });

  it('frames with damaged content but a matching CRC', () => {
    const file = sampleFile();
    const next = random(2);
    for (let n = 0; n < 3000; n++) {
      // Half of the replacements are 0xff, which turns a count or length into a very large one.
      const { bytes: copy } = damageWithinFrame(file, next, () => (next() < 0.5 ? Math.floor(next() * 256) : 0xff));
      expectDocumentedError(() => FrameHelper.framesFromBytes(copy, sink, registry));
    }
  });

  it('a changed byte anywhere ends the reading at the start of its frame', () => {
    const { bytes, starts } = sampleFile();
    const frameStarts = [...starts, bytes.length];
    const next = random(3);
    for (let n = 0; n < 500; n++) {
      const copy = bytes.slice();
      const at = Math.floor(next() * copy.length);
      // Adds 1 to 255 modulo 256, so the byte really changes: 0xff plus 1 wraps to 0. Adding 0 or
      // 256 would leave the file intact and the expected offset wrong.
      copy[at] = ((copy[at] as number) + 1 + Math.floor(next() * 255)) & 0xff;
      // The last start at or before the changed byte. With starts 0 and 21, a change at byte 25
      // must report 21.
      const frameStart = frameStarts.filter((s) => s <= at).pop();
      expect(FrameHelper.framesFromBytes(copy, sink, registry), `byte ${at}`).toBe(frameStart);
    }
  });

  it('the undamaged sample reads whole', () => {
    expect(FrameHelper.framesFromBytes(sampleFile().bytes, sink, registry)).toBe(-1);
  });
});
