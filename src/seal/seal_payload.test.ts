/*
 * Checks the seal payload in both directions: the exact JSON text written from a receipt's values,
 * and what is read back from decrypted text. Writing is compared character by character, because
 * member order, fraction digits and local time are all part of the format. Reading is tested with
 * malformed input, with random values compared against JSON.parse, and finally through encryption
 * and back. The time zone is fixed for the whole file and restored at the end, so the expected
 * date texts hold on any machine.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { decryptAESCryptoJS, encryptAESCryptoJS } from './crypto_aes_encryption.js';
import {
  SealNumber,
  SealPayloadError,
  buildSealPayload,
  isSealPayload,
  parseSealPayload,
  sealTanggal,
  sealValueText,
  type SealPayload,
} from './seal_payload.js';

// Western Indonesia time, UTC+7 all year: a date written in UTC would show.
// Set before the case tables below build their dates.
const previousTz = process.env['TZ'];
// The tables passed to it.each are evaluated while the tests are being collected, before a
// beforeAll hook would run, so this has to be a plain statement at module level.
process.env['TZ'] = 'Asia/Jakarta';
// Assigning undefined to an environment variable would store the text "undefined", so a variable
// that was not set before is deleted instead.
afterAll(() => {
  if (previousTz === undefined) delete process.env['TZ'];
  else process.env['TZ'] = previousTz;
});

/**
 * The date is given in UTC as 07:03:22.123, which is 14:03:22.123 in the zone set above; the
 * expected texts rely on that shift of seven hours.
 */
const INPUT = {
  nota: 'NT-1704441802123',
  company: 'Toko Maju',
  pelanggan: 'Budi',
  tanggal: new Date(Date.UTC(2024, 0, 5, 7, 3, 22, 123)),
  sisa: 15000,
  total: 20000,
};

describe('building the payload', () => {
  it('writes the six members in order, compact, with reals as reals', () => {
    expect(buildSealPayload(INPUT)).toBe(
      '{"nota":"NT-1704441802123","company":"Toko Maju","pelanggan":"Budi",' +
        '"tanggal":"2024-01-05 14:03:22.123","sisa":15000.0,"total":20000.0}',
    );
  });

  it.each([
    ['zero', 0, '0.0'],
    ['a fraction', 1250.25, '1250.25'],
    ['a negative amount', -3, '-3.0'],
    ['negative zero', -0, '-0.0'],
    ['a tiny real', 1e-7, '1e-7'],
    ['a huge real', 1e21, '1e+21'],
  ])('writes %s as %s', (_name, sisa, text) => {
    const json = buildSealPayload({ ...INPUT, sisa });
    expect(json).toContain(`"sisa":${text},`);
    // toBe compares with Object.is, so the negative zero case passes only if the sign survives
    // both writing and parsing.
    expect(JSON.parse(json).sisa).toBe(sisa);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s, which JSON cannot hold', (total) => {
    expect(() => buildSealPayload({ ...INPUT, total })).toThrow(SealPayloadError);
  });

  it('escapes what JSON requires and keeps other characters as they are', () => {
    const pelanggan = 'Siti "Ani" \\ Ñurhayati\n\t\u0001 李明 😀';
    const json = buildSealPayload({ ...INPUT, pelanggan });
    expect(json).toContain('"pelanggan":"Siti \\"Ani\\" \\\\ Ñurhayati\\n\\t\\u0001 李明 😀"');
    expect(JSON.parse(json).pelanggan).toBe(pelanggan);
  });

  it('writes null for a customer without a name', () => {
    expect(buildSealPayload({ ...INPUT, pelanggan: null })).toContain('"pelanggan":null,');
  });
});

describe('the "tanggal" text', () => {
  // Builds a local time on 5 January 2024 and, when asked, attaches the extra microsecond property
  // that a plain Date lacks. Passing 0 still attaches it, which is a different case from leaving
  // it out.
  const local = (ms: number, micro?: number): Date => {
    const date = new Date(2024, 0, 5, 0, 3, 2, ms);
    return micro === undefined ? date : Object.assign(date, { microsecond: micro });
  };

  it.each([
    ['milliseconds', local(123), '2024-01-05 00:03:02.123'],
    ['no milliseconds', local(0), '2024-01-05 00:03:02.000'],
    ['a zero microsecond part', local(7, 0), '2024-01-05 00:03:02.007'],
    ['microseconds', local(7, 45), '2024-01-05 00:03:02.007045'],
    ['the last millisecond of a year', new Date(2023, 11, 31, 23, 59, 59, 999), '2023-12-31 23:59:59.999'],
  ])('with %s', (_name, date, text) => {
    expect(sealTanggal(date)).toBe(text);
  });

  it('pads a short year to four digits', () => {
    // The Date constructor takes years 0 to 99 as 1900 to 1999, so the year 33 has to be set
    // afterwards.
    const date = new Date(2024, 5, 1, 8, 0, 0, 0);
    date.setFullYear(33);
    expect(sealTanggal(date)).toBe('0033-06-01 08:00:00.000');
  });

  it('refuses an invalid date', () => {
    expect(() => buildSealPayload({ ...INPUT, tanggal: new Date(NaN) })).toThrow(SealPayloadError);
  });
});

describe('reading a decrypted payload', () => {
  it.each([
    ['not JSON', 'hello'],
    ['truncated JSON', '{"nota":"NT-1"'],
    ['an array', '[{"nota":"NT-1"}]'],
    ['a string', '"nota"'],
    ['null', 'null'],
    ['a number', '12'],
    ['empty text', ''],
  ])('%s gives an empty map', (_name, text) => {
    expect(parseSealPayload(text).size).toBe(0);
  });

  // Only a top-level "nota" key counts, and its value does not matter. The "__proto__" case works
  // because objects are read into Maps, where that key is ordinary data and adds no inherited
  // "nota".
  it.each([
    ['a full seal payload', buildSealPayload(INPUT), true],
    ['"nota" alone, null', '{"nota":null}', true],
    ['no "nota"', '{"company":"Toko"}', false],
    ['"nota" only nested', '{"x":{"nota":"NT-1"}}', false],
    ['"nota" in the prototype chain only', '{"__proto__":{"nota":1}}', false],
  ])('%s: is a seal = %s', (_name, text, expected) => {
    expect(isSealPayload(parseSealPayload(text))).toBe(expected);
  });

  it('shows numbers as decoded and texts as they are; anything else is empty', () => {
    const payload = parseSealPayload(
      '{"nota":"NT-1","company":"Toko Ñ","total":15000.0,"sisa":15000,"a":1.5e3,"e":2E3,"b":-0.0,"c":[1],"d":true,"pelanggan":null}',
    );
    // "total" and "sisa" are the same number but differ in how they were written, and each keeps
    // its form. An exponent also marks a real, so 1.5e3 shows as 1500.0.
    const rows = ['company', 'total', 'sisa', 'a', 'e', 'b', 'c', 'd', 'pelanggan', 'missing'].map((k) => sealValueText(payload, k));
    expect(rows).toEqual(['Toko Ñ', '15000.0', '15000', '1500.0', '2000.0', '-0.0', '', '', '', '']);
  });

  it('keeps the last of two equal keys, as JSON.parse does', () => {
    expect(sealValueText(parseSealPayload('{"nota":"a","nota":"b"}'), 'nota')).toBe('b');
  });

  it('rebuilds any JSON value as JSON.parse would', () => {
    const random = seeded(7);
    for (let i = 0; i < 300; i++) {
      const value = randomJson(random, 4);
      // The indent cycles through 0, 1 and 2 spaces, so the reader also meets line breaks and
      // spaces between tokens.
      const text = JSON.stringify(value, null, i % 3);
      expect(plain(parseSealPayload(`{"v":${text}}`).get('v'))).toEqual(JSON.parse(text));
    }
  });

  it('reads deeply nested values without running out of stack', () => {
    // Deep enough to overflow the call stack of a recursive reader. Reading "total" after the
    // nested value shows that every bracket was closed and the position is still right.
    const depth = 100_000;
    const payload = parseSealPayload(`{"nota":${'['.repeat(depth)}${']'.repeat(depth)},"total":1.0}`);
    expect(sealValueText(payload, 'total')).toBe('1.0');
  });

  it('survives sealing and opening with non-ASCII names intact', async () => {
    const input = { ...INPUT, company: 'Warung Bu Ñoñi', pelanggan: 'Đặng Thị 李' };
    const payload = parseSealPayload(await decryptAESCryptoJS(await encryptAESCryptoJS(buildSealPayload(input))));
    expect(['company', 'pelanggan', 'tanggal', 'total', 'sisa'].map((k) => sealValueText(payload, k))).toEqual([
      'Warung Bu Ñoñi',
      'Đặng Thị 李',
      '2024-01-05 14:03:22.123',
      '20000.0',
      '15000.0',
    ]);
  });
});

/** The parsed value with Maps as objects and numbers as plain numbers. */
function plain(value: unknown): unknown {
  // Numbers must be unwrapped before the comparison, since JSON.parse yields bare numbers where
  // the reader yields objects.
  if (value instanceof SealNumber) return value.value;
  if (value instanceof Map) return Object.fromEntries([...(value as SealPayload)].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/**
 * A linear congruential generator, so that a failing case comes back on the next run. Math.imul
 * keeps the low 32 bits of the product, >>> 0 makes the state unsigned, and the division gives a
 * value from 0 up to but not including 1.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function randomJson(random: () => number, depth: number): unknown {
  // At depth 0 only picks 0 to 5 are possible, which are all leaves, so the recursion ends.
  const pick = Math.floor(random() * (depth > 0 ? 8 : 6));
  // Quotes, backslashes, control characters and a closing brace inside strings would mislead a
  // reader that looked for delimiters without handling escapes.
  const chars = ['a', '"', '\\', '\n', 'é', '😀', '\u0000', '/', ' ', '}', ','];
  const text = (): string => Array.from({ length: Math.floor(random() * 6) }, () => chars[Math.floor(random() * chars.length)]).join('');
  switch (pick) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return Math.floor(random() * 2e6) - 1e6;
    case 3:
      // The power runs from 10^-20 to 10^19, so the text includes numbers with exponents as well
      // as plain fractions.
      return (random() - 0.5) * 10 ** Math.floor(random() * 40 - 20);
    case 4:
    case 5:
      return text();
    case 6:
      return Array.from({ length: Math.floor(random() * 4) }, () => randomJson(random, depth - 1));
    default:
      // Keys may be empty or repeat; Object.fromEntries keeps the last of equal keys, so the text
      // itself holds no duplicates.
      return Object.fromEntries(Array.from({ length: Math.floor(random() * 4) }, () => [text(), randomJson(random, depth - 1)]));
  }
}
