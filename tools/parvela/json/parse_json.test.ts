/*
 * Holds parseJson to the built-in JSON.parse: both must give equal values for a text, or both must
 * reject it. Since parseJson wraps its numbers, its result is first unwrapped recursively. Two
 * further tests cover what that comparison cannot show: number text, error column and depth limit.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, type ParsedJson } from './parse_json.js';

/** The value as JSON.parse gives it: numbers by their double, objects with a prototype. */
function plain(value: ParsedJson): unknown {
  // Must precede the object test: a JsonNumber is an object too and would turn into its text and
  // value fields.
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  return value;
}

describe('parseJson', () => {
  it.each([
    ' {"a" : [ true , false , null ] } ',
    '{"a": 1, "a": 2}',
    '{"__proto__": {"x": 1}}',
    '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00\\ud800"',
    '"tab\there is raw"',
    '[[[]], {}, "", -0, 0.5, 1E+2, -1e-2, 123456789012345678901234567890]',
    '01',
    '-',
    '1.',
    '.5',
    '1e',
    '+1',
    '"\\x"',
    '"\\u12"',
    '"\u0001"',
    '"open',
    'tru',
    'nul',
    '[1,]',
    '[1 2]',
    '{,}',
    '{"a" 1}',
    '{"a":1,}',
    '"a"x',
    '1 2',
    '',
    '   ',
    'NaN',
    'Infinity',
  ])('agrees with JSON.parse on %j', (text) => {
    // Wrapping the value keeps a parsed text apart from the rejection marker; error messages are
    // not compared.
    let expected: { value: unknown } | 'invalid';
    try {
      expected = { value: JSON.parse(text) as unknown };
    } catch {
      expected = 'invalid';
    }
    let actual: { value: unknown } | 'invalid';
    try {
      actual = { value: plain(parseJson(text)) };
    } catch {
      actual = 'invalid';
    }
    expect(actual).toEqual(expected);
  });

  it('keeps the text of every number as written', () => {
    const parsed = parseJson('[1e400, 9007199254740993, -0.10]');
    expect(Array.isArray(parsed) && parsed.map((item) => (item instanceof JsonNumber ? [item.text, item.value] : item))).toEqual([
      ['1e400', Infinity],
      ['9007199254740993', 9007199254740992],
      ['-0.10', -0.1],
    ]);
  });

  it('names the column of a syntax error and refuses nesting deeper than the engine reads', () => {
    // After the comma at column 12 a value is due, but index 13 holds "}", hence column 14.
    expect(() => parseJson('{"a": [1, 2, }')).toThrow(/at column 14$/);
    // The brackets balance, so only the depth check can refuse them, at the 514th "[", which has
    // depth 513.
    expect(() => parseJson(`${'['.repeat(600)}${']'.repeat(600)}`)).toThrow(/nested deeper than 512 levels/);
  });
});
