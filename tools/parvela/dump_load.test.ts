/*
 * Checks the round trip from box to dump to box: random entries are written through the engine,
 * dumped by the tool, loaded into a second file, and both files must be equal byte for byte. The
 * generators build on each other, with value choosing among scalars, typed lists, records and
 * containers, and record filling each field by its kind. They share one Random, so the order of
 * their draws decides the data, and adding or moving a draw changes what a given seed produces.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTimeWithoutTZ, VeskDateTime, VeskImpl, VeskReal, VeskTypedList, type VeskKey } from 'vesk';
import { defaultKeyComparator } from 'vesk/format';
import { NodeFileSystem } from 'vesk/node';
import { scanFrames } from 'vesk/test/contract/box_file';
import { Random } from 'vesk/test/node/box_model';
import { registerAdapters } from '../../src/models/register_adapters.js';
import { makeVeskList } from './engine.js';
import { RECORD_SHAPES, setField, type FieldKind } from './json/record_shapes.js';
import { runTool } from './tool_runner.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'parvela-dump-load-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The test's name shows the seed, so a failing run can be repeated by setting the variable to it.
 */
const SEED = Number(process.env['PARVELA_ROUND_TRIP_SEED'] ?? 20261220);
const ENTRIES = 600;

function text(random: Random): string {
  const pools = ['abcXYZ 09', '"\\/\u0000\u0007\u001f\n\t', 'éñüß€', 'ナ中文', '😀🧾🇮🇩'];
  // Spreading splits a pool by code point, not by UTF-16 unit, so an emoji is never cut into lone
  // surrogates, which load refuses. The length is 0 to 11, so empty texts occur.
  const chars = Array.from({ length: random.below(12) }, () => {
    const pool = [...random.pick(pools)];
    return random.pick(pool);
  });
  return chars.join('');
}

function integer(random: Random): number {
  switch (random.below(4)) {
    case 0:
      return random.below(2000) - 1000;
    case 1:
      // Whole doubles past 2^53, up to 2^70: JSON's shortest form of them is not their value.
      return Math.round((random.next() - 0.5) * 2 ** (54 + random.below(16)));
    case 2:
      // Edge values: both zeros, the bound of exact integers on either side, 1e21, where
      // JavaScript starts printing exponents, and the largest double.
      return random.pick([-0, 0, 2 ** 53, -(2 ** 53), 1e21, Number.MAX_VALUE]);
    default:
      return random.below(2 ** 31);
  }
}

function real(random: Random): number {
  switch (random.below(4)) {
    case 0:
      return (random.next() - 0.5) * 1e6;
    case 1:
      // JSON has no literal for NaN and the infinities, so these need the tagged form; 5e-324 is
      // the smallest double above zero.
      return random.pick([NaN, Infinity, -Infinity, -0, 0, 5e-324, 2.5e-308, 1e300, 1.7976931348623157e308]);
    case 2:
      // Whole values from -50 to 49: wrapped in a VeskReal they must come back as reals, although
      // they look like integers.
      return random.below(100) - 50;
    default:
      return random.next() * 10 ** (random.below(40) - 20);
  }
}

function dateTime(random: Random): Date {
  // 8.64e15 milliseconds on either side of 1970 is the full range of Date, so years beyond four
  // digits occur too.
  const ms = Math.round((random.next() - 0.5) * 2 * 8.64e15);
  return random.pick([new Date(ms), VeskDateTime.utc(ms), new VeskDateTime(ms, false), new DateTimeWithoutTZ(ms)]);
}

function field(random: Random, kind: FieldKind): unknown {
  // One field in five stays unset; load reads a null field back as undefined.
  if (random.chance(0.2)) return undefined;
  switch (kind) {
    case 'text':
      return text(random);
    case 'real':
      return real(random);
    case 'integer':
      return integer(random);
    case 'date':
      return dateTime(random);
    case 'pelanggan':
      // Load accepts only a "Pelanggan" record in such a field, so index 3 must remain that
      // shape's place in RECORD_SHAPES.
      return record(random, 3);
  }
}

function record(random: Random, index = random.below(RECORD_SHAPES.length)): unknown {
  const shape = RECORD_SHAPES[index];
  if (shape === undefined) throw new Error('no such record shape');
  const value = new shape.recordClass();
  for (const { name, kind } of shape.fields) setField(value, name, field(random, kind));
  return value;
}

function key(random: Random): VeskKey {
  // The fallback replaces an empty text. Eleven code points take at most 44 UTF-8 bytes, well
  // under the key limit of 255.
  return random.chance(0.4) ? random.below(2 ** 32) : text(random) || 'k';
}

/** A value of any kind the engine writes, lists and maps nested up to `depth` levels. */
function value(random: Random, depth: number): unknown {
  const scalar = (): unknown => random.pick([null, true, false, integer(random), new VeskReal(real(random)), real(random), text(random)]);
  const many = (make: () => unknown): unknown[] => Array.from({ length: random.below(5) }, make);
  const oneKind = (): unknown[] => {
    const make = random.pick<() => unknown>([() => integer(random), () => new VeskReal(real(random)), () => random.chance(0.5), () => text(random)]);
    return Array.from({ length: 1 + random.below(4) }, make);
  };
  // These are functions, so only the chosen one runs; building every candidate first would
  // generate whole nested values just to discard them.
  const choices: (() => unknown)[] = [
    scalar,
    () => Uint8Array.from(many(() => random.below(256)) as number[]),
    () => Array.from({ length: 1 + random.below(4) }, () => integer(random)),
    () => Float64Array.from(many(() => real(random)) as number[]),
    () => Array.from({ length: 1 + random.below(4) }, () => random.chance(0.5)),
    () => Array.from({ length: 1 + random.below(4) }, () => text(random)),
    () => new VeskTypedList(random.pick(['integers', 'bools', 'texts'] as const), []),
    () => new VeskTypedList('values', oneKind()),
    () => (random.chance(0.5) ? -1n : 1n) * BigInt(`${random.below(9) + 1}${'0123456789'.repeat(random.below(8))}`),
    () => dateTime(random),
    () => makeVeskList(random.pick(['barang', 'pelanggan']), many(() => key(random)) as VeskKey[]),
    () => record(random),
  ];
  // At depth 0 only the choices that do not nest further remain, which ends the recursion.
  if (depth > 0) {
    choices.push(
      () => many(() => value(random, depth - 1)),
      () => [null, ...many(() => value(random, depth - 1))],
      () => new Map(many(() => [value(random, depth - 1), value(random, depth - 1)]) as [unknown, unknown][]),
    );
  }
  return random.pick(choices)();
}

describe('dump then load', () => {
  it(`writes the very bytes again, for random values of every kind (seed ${SEED})`, async () => {
    const random = new Random(SEED);
    const entries = new Map<VeskKey, unknown>();
    // Counts distinct keys, not draws: a repeated key replaces its value without growing the map,
    // so the loop ends with exactly ENTRIES entries.
    while (entries.size < ENTRIES) entries.set(key(random), value(random, 3));
    const sorted = [...entries].sort(([a], [b]) => defaultKeyComparator(a, b));

    const vesk = new VeskImpl();
    registerAdapters(vesk);
    vesk.init(dir, new NodeFileSystem());
    const box = await vesk.openBox('original');
    // One frame a key, in key order: the order in which dump prints and load writes them.
    await box.putAll(sorted);
    await box.close();
    const original = await readFile(join(dir, 'original.vesk'));

    const dump = await runTool(['dump', join(dir, 'original.vesk')]);
    expect(dump.stderr).toBe('');
    const load = await runTool(['load', join(dir, 'copy.vesk')], dump.stdout);
    expect(load.stderr).toBe('');
    const copy = await readFile(join(dir, 'copy.vesk'));

    // Frame by frame, so a difference names its key, both byte runs and the line dump printed.
    const frames = (bytes: Buffer): { key: number | string; hex: string }[] =>
      scanFrames(bytes).map((frame) => ({ key: frame.key, hex: bytes.subarray(frame.offset, frame.offset + frame.length).toString('hex') }));
    const [before, after, lines] = [frames(original), frames(copy), dump.stdout.split('\n')];
    // A frame the copy lacks counts as a difference, since its hex is undefined. Extra frames at
    // the copy's end escape this search and are caught by the length check below.
    const first = before.findIndex((frame, i) => frame.hex !== after[i]?.hex);
    expect(first === -1 ? undefined : { key: before[first]?.key, original: before[first]?.hex, copy: after[first]?.hex, line: lines[first] }).toBeUndefined();
    expect(after).toHaveLength(ENTRIES);
    // Also covers bytes that belong to no scanned frame.
    expect(copy.equals(original)).toBe(true);
  }, 60_000);
});
