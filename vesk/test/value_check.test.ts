/*
 * Compares two ways of going through encoded values: a check that does not build them, and a full
 * read that does. The agreement is one-sided: whatever the check vouches for must read without
 * error and end at the same byte, while bytes it does not vouch for may still be readable. Intact
 * samples, hand-made malformed input, random bytes and damaged encodings go through that
 * comparison. Separately, isWellFormedUtf8 is measured against the strict TextDecoder, and whole
 * box files are opened with and without deferred decoding, which must give equal frames, values
 * and errors.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../src/binary/binary_reader_impl.js';
import { BinaryWriterImpl } from '../src/binary/binary_writer_impl.js';
import { FileFrames } from '../src/binary/file_frames.js';
import { Frame, type VeskKey } from '../src/binary/frame.js';
import { isWellFormedUtf8 } from '../src/binary/utf8.js';
import { DateTimeWithoutTZ, VeskDateTime } from '../src/object/vesk_date_time.js';
import { VeskListImpl } from '../src/object/vesk_list_impl.js';
import { VeskObject } from '../src/object/vesk_object.js';
import type { VeskListBox } from '../src/registry/type_registry.js';
import { TypeRegistryImpl } from '../src/registry/type_registry_impl.js';
import { damageWithinFrame, frameFile, type FrameFile } from './support/frame_file.js';
import { doubleHex as d, fromHex } from './support/hex.js';
import { seededRandom as random } from './contract/seeded_random.js';

class Held extends VeskObject {}

/** Answers every box name with a box that holds a record under every key, so lists can be written. */
class EchoRegistry extends TypeRegistryImpl {
  getBoxWithoutCheckInternal(name: string): VeskListBox {
    const box = {
      name,
      put: () => Promise.resolve(),
      delete: () => Promise.resolve(),
      get: (key: VeskKey): Held => {
        const held = new Held();
        // Attaching ties the record to this box and key; a VeskList refuses members that are not
        // in its box.
        held.attach(box, key);
        return held;
      },
    };
    return box;
  }
}

const registry = new EchoRegistry();

type Outcome = { readonly ok: true; readonly value: unknown; readonly end: number } | { readonly ok: false; readonly error: string };

/**
 * Turns a run into plain data, so that two runs can be compared whether they succeed or fail. The
 * class name is part of the error text, so the same message from a different error class counts as
 * a difference.
 */
function outcome(run: () => unknown, end: () => number): Outcome {
  try {
    const value = run();
    // end() is called after run(), because it reads the position that run() leaves behind.
    return { ok: true, value, end: end() };
  } catch (error) {
    return { ok: false, error: `${(error as Error).constructor.name}: ${(error as Error).message}` };
  }
}

/**
 * Checks the value at the start of `bytes`; true when the check vouched for it.
 * Then a value that checks must read without error and end where the check ended.
 */
function checkAgreesWithRead(bytes: Uint8Array): boolean {
  const checker = new BinaryReaderImpl(bytes, registry);
  let type: number;
  try {
    type = checker.checkValue();
  } catch {
    // A check that throws counts the same as one that returns a negative number: not vouched for.
    type = -1;
  }
  if (type < 0) return false;
  const reader = new BinaryReaderImpl(bytes, registry);
  const read = outcome(() => reader.read(), () => reader.usedBytes);
  expect(read, `bytes ${Buffer.from(bytes).toString('hex')}`).toMatchObject({ ok: true, end: checker.usedBytes });
  expect(type).toBe(bytes[0]);
  return true;
}

/**
 * The order is part of the tests: sample 8, the integer list, is picked by its index further down.
 * The text of every UTF-8 length takes 1 + 2 + 3 + 4 = 10 bytes per repeat, 200 in all, but only
 * 100 UTF-16 units, so a mix-up of the two lengths would show.
 */
const SAMPLES: [string, unknown][] = [
  ['null', null], ['integer', 7], ['real', -2.5], ['bool', true], ['ASCII text', 'nota'], ['text of every UTF-8 length', 'aé€😀'.repeat(20)],
  ['empty text', ''], ['byte list', Uint8Array.of(1, 2, 3)], ['integer list', [1, 2, 3]], ['real list', Float64Array.of(0.5, 1e300)],
  ['bool list', [true, false]], ['text list', ['a', 'bc', 'ü']], ['list of values', [1, 'x', null, [2.5]]],
  ['map', new Map<unknown, unknown>([['k', 1], [2, [true]]])], ['big integer', 12345678901234567890n], ['negative big integer', -5n],
  ['local date-time', new Date(1_700_000_000_000)], ['UTC date-time', VeskDateTime.utc(0)], ['date-time without zone', new DateTimeWithoutTZ(86_400_000)],
  ['VeskList', VeskListImpl.fromKeys('barang', [1, 'dua', 'é'], registry)],
];
const SAMPLE_VALUES = SAMPLES.map(([, value]) => value);

function encoded(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return writer.toBytes().slice();
}

describe('checking a value without building it', () => {
  it.each(SAMPLES)(
    'vouches for an intact %s and ends where reading ends',
    (_name, value) => {
      expect(checkAgreesWithRead(encoded(value))).toBe(true);
    },
  );

  // Each row starts with a type byte. The date-time limit is that of Date: 100,000,000 days of
  // 86,400,000 ms are 8.64e15 ms, and one more is out of range. The last row nests 513 one-element
  // lists around a null, one level over 512.
  it.each<[string, string]>([
    ['malformed UTF-8 in a text', '0402000000' + 'c328'],
    ['an overlong form in a text', '0402000000' + 'c0af'],
    ['an encoded surrogate in a text', '0403000000' + 'eda080'],
    ['a cut sequence at the end of a text', '0402000000' + '61e2'],
    ['malformed UTF-8 in a text list', '0902000000' + '0100000061' + '01000000ff'],
    ['malformed UTF-8 in a map key', '0b01000000' + '0401000000ff' + '00'],
    ['malformed UTF-8 in a text key of a VeskList', '0c01000000' + '0162' + '0101ff'],
    ['an unknown key kind in a VeskList', '0c01000000' + '0162' + '02'],
    ['a type byte without codec', '0d'],
    ['a date-time past 100,000,000 days', '12' + d(8.64e15 + 1) + '00'],
    ['a date-time without zone that is not a number', '10' + d(NaN)],
    ['a big integer that is not decimal', '1102' + '2d2d'],
    ['a big integer with malformed UTF-8', '1101' + 'ff'],
    ['a text longer than its bytes', '0405000000' + '6162'],
    ['a list whose count passes the end', '0a05000000' + '00'],
    ['values nested deeper than 512 levels', '0a01000000'.repeat(513) + '00'],
  ])('does not vouch for %s, which reading refuses', (_name, hex) => {
    const bytes = fromHex(hex);
    // Without this line, a row that reads well but is merely not vouched for would pass too.
    expect(() => new BinaryReaderImpl(bytes, registry).read()).toThrow();
    expect(checkAgreesWithRead(bytes)).toBe(false);
  });

  it('vouches only for random bytes that read, and then up to the same byte', () => {
    const next = random(11);
    let vouched = 0;
    for (let n = 0; n < 5000; n++) {
      const bytes = new Uint8Array(1 + Math.floor(next() * 40));
      // Two in five bytes are drawn from 0 to 19, a range that takes in the built-in type bytes up
      // to 0x12 and gives small counts; uniform bytes alone would seldom form a readable value.
      for (let i = 0; i < bytes.length; i++) bytes[i] = next() < 0.4 ? Math.floor(next() * 20) : Math.floor(next() * 256);
      if (checkAgreesWithRead(bytes)) vouched++;
    }
    // Keeps the test from passing just because the check hardly ever vouches: checkAgreesWithRead
    // compares nothing for input that is not vouched for.
    expect(vouched).toBeGreaterThan(500);
  });

  it('vouches only for damaged encodings that still read, and then up to the same byte', () => {
    const samples = SAMPLE_VALUES.map(encoded);
    const next = random(12);
    let vouched = 0;
    for (let n = 0; n < 5000; n++) {
      const bytes = (samples[Math.floor(next() * samples.length)] as Uint8Array).slice();
      const at = Math.floor(next() * bytes.length);
      // Either a random byte, which may happen to equal the old one, or a flip of one bit, which
      // always changes it.
      bytes[at] = next() < 0.5 ? Math.floor(next() * 256) : (bytes[at] as number) ^ (1 << Math.floor(next() * 8));
      if (checkAgreesWithRead(bytes)) vouched++;
    }
    expect(vouched).toBeGreaterThan(1000);
  });
});

describe('isWellFormedUtf8 accepts exactly what the strict decoder accepts', () => {
  // With fatal set, decode throws on malformed input instead of putting in U+FFFD.
  const strict = new TextDecoder('utf-8', { fatal: true });
  const decodes = (bytes: Uint8Array): boolean => {
    try {
      strict.decode(bytes);
      return true;
    } catch {
      return false;
    }
  };
  const sameAnswer = (bytes: Uint8Array): void => {
    if (isWellFormedUtf8(bytes, 0, bytes.length) !== decodes(bytes)) {
      expect.fail(`answers differ for ${Buffer.from(bytes).toString('hex')}`);
    }
  };

  it('for every sequence of one or two bytes', () => {
    for (let a = 0; a < 256; a++) {
      sameAnswer(Uint8Array.of(a));
      for (let b = 0; b < 256; b++) sameAnswer(Uint8Array.of(a, b));
    }
  });

  it('for three and four bytes around every boundary of the encoding', () => {
    // The limits of the second byte depend on the first: after e0 it starts at a0, after ed it
    // ends at 9f, after f0 it starts at 90 and after f4 it ends at 8f. Both sides of each limit
    // are in the list.
    const edges = [0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
    for (let a = 0xc0; a < 256; a++) {
      for (const b of edges) {
        for (const c of edges) {
          sameAnswer(Uint8Array.of(a, b, c));
          for (const e of edges) sameAnswer(Uint8Array.of(a, b, c, e));
        }
      }
    }
  });

  it('within a range of a larger buffer', () => {
    const bytes = fromHex('ff' + '61c3a9' + 'ff');
    expect(isWellFormedUtf8(bytes, 1, 4)).toBe(true);
    // This range ends at index 3, between c3 and a9, so the two-byte é is cut, even though its
    // second byte is there in the buffer.
    expect(isWellFormedUtf8(bytes, 1, 3)).toBe(false);
  });
});

/** A file of one frame per sample value, with where each frame starts. */
function sampleFile(): FrameFile {
  return frameFile(registry, SAMPLE_VALUES);
}

/**
 * Every frame of `bytes`, read at once or checked (as at opening); then every
 * value, as later reads take them. An error says in which of the two it came.
 */
function framesOf(bytes: Uint8Array, checked: boolean): Outcome {
  const source = new FileFrames(bytes, registry, undefined);
  const reader = checked ? source.reader() : new BinaryReaderImpl(bytes, registry);
  const frames: Frame[] = [];
  const opening = outcome(
    () => {
      for (;;) {
        const frame = checked ? reader.checkFrame(reader.usedBytes, source) : reader.readFrame(reader.usedBytes);
        // Reached when no further frame is found. The summary leaves the values out, so that they
        // are first asked for in the second phase.
        if (frame === undefined) return frames.map((f) => [f.key, f.length, f.offset, f.deleted]);
        frames.push(frame);
      }
    },
    () => reader.usedBytes,
  );
  // The prefix is part of the comparison: damage that slips through opening and fails only at a
  // later read gives a different text from damage found at opening.
  if (!opening.ok) return { ok: false, error: `at opening: ${opening.error}` };
  const values = outcome(() => frames.map((frame) => frame.value), () => 0);
  return values.ok ? { ok: true, value: [opening.value, values.value], end: opening.end } : { ok: false, error: `at a later read: ${values.error}` };
}

describe('frames checked at opening and decoded later', () => {
  it('fail with the very error of decoding them at once, or hold the same values', () => {
    const file = sampleFile();
    const next = random(13);
    let failed = 0;
    for (let n = 0; n < 3000; n++) {
      const { bytes: copy, frame, at } = damageWithinFrame(file, next, (byte) =>
        next() < 0.5 ? Math.floor(next() * 256) : byte ^ (1 << Math.floor(next() * 8)),
      );
      const atOnce = framesOf(copy, false);
      expect(framesOf(copy, true), `byte ${at} of frame ${frame}`).toStrictEqual(atOnce);
      if (!atOnce.ok) failed++;
    }
    expect(failed).toBeGreaterThan(300);
  });

  it('leave a value undecoded until its first read, then keep the one object', () => {
    const { bytes } = sampleFile();
    const source = new FileFrames(bytes, registry, undefined);
    const reader = source.reader();
    const frames: Frame[] = [];
    while (reader.availableBytes > 0) frames.push(reader.checkFrame(reader.usedBytes, source) as Frame);
    expect(frames.filter((frame) => frame.decoded)).toEqual([]);
    const list = frames[8] as Frame;
    expect(list.valueIfDecoded).toBeUndefined();
    expect(list.value).toStrictEqual([1, 2, 3]);
    expect(list.value).toBe(list.value);
    expect(list.valueIfDecoded).toBe(list.value);
    const eager = new BinaryReaderImpl(bytes, registry);
    // Each readFrame call moves usedBytes on to the next frame, so the second map walks the file
    // in step with the frames and ignores its argument.
    expect(frames.map((frame) => frame.value)).toStrictEqual(frames.map(() => eager.readFrame(eager.usedBytes)?.value));
  });
});
