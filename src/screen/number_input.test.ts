/*
 * Pins down how typed text becomes a number and how a number goes back into a field. Tables of
 * text and expected result drive the two parsers, and refused text goes through problemOf so that
 * the kind of problem and the Indonesian message are checked together. The last group runs the
 * other way: it writes numbers with amountText and quantityText and parses most of them again, so
 * a change that breaks a writer and parser pair fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  NUMBER_INPUT_MESSAGES,
  NumberInputError,
  amountText,
  numberInputMessage,
  parseAmount,
  parseOptional,
  parseQuantity,
  quantityText,
  type NumberInputProblem,
} from './number_input.js';

function problemOf(parse: (text: string) => number, text: string): { problem: NumberInputProblem; message: string } {
  try {
    parse(text);
  } catch (error) {
    if (error instanceof NumberInputError) return { problem: error.problem, message: error.message };
    // An error of another class, such as a TypeError from a broken parser, passes through and
    // fails the test under its own name.
    throw error;
  }
  // Reached when the parser accepted the text; the JSON quotes make a blank input visible in the
  // failure.
  throw new Error(`${JSON.stringify(text)} was read as a number`);
}

describe('parseAmount: whole rupiah, thousands dots allowed', () => {
  it.each([
    ['0', 0],
    ['1000', 1000],
    ['1.000', 1000],
    ['12.500.000', 12_500_000],
    [' 15.000 ', 15000],
    ['0500', 500],
    ['-5.000', -5000],
    ['+250', 250],
    ['9.007.199.254.740.991', Number.MAX_SAFE_INTEGER],
  ])('%j reads as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it('"-0" reads as plus zero, so it never shows as "-0"', () => {
    expect(Object.is(parseAmount('-0'), 0)).toBe(true);
  });

  // 9.007.199.254.740.992 is one past Number.MAX_SAFE_INTEGER, the largest amount accepted above,
  // so the two rows fix the limit from both sides.
  it.each<[string, NumberInputProblem]>([
    ['', 'empty'],
    ['   ', 'empty'],
    ['1.5', 'notAnAmount'],
    ['1,5', 'notAnAmount'],
    ['1.2.3', 'notAnAmount'],
    ['abc', 'notAnAmount'],
    ['1.00', 'notAnAmount'],
    ['1.0000', 'notAnAmount'],
    ['12.50.000', 'notAnAmount'],
    ['0.500', 'notAnAmount'],
    ['.500', 'notAnAmount'],
    ['1.000,00', 'notAnAmount'],
    ['1,000', 'notAnAmount'],
    ['Rp 5.000', 'notAnAmount'],
    ['1 000', 'notAnAmount'],
    ['1e3', 'notAnAmount'],
    ['--5', 'notAnAmount'],
    ['5-', 'notAnAmount'],
    ['9.007.199.254.740.992', 'tooLarge'],
    ['99999999999999999999', 'tooLarge'],
  ])('%j is refused (%s)', (text, problem) => {
    const refused = problemOf(parseAmount, text);
    expect(refused.problem).toBe(problem);
    // The cast is needed because 'ambiguous' is a NumberInputProblem without a fixed text in the
    // table; no row here expects it.
    expect(refused.message).toBe(NUMBER_INPUT_MESSAGES[problem as keyof typeof NUMBER_INPUT_MESSAGES]);
  });
});

describe('parseQuantity: "," or "." as the decimal mark', () => {
  // A dot with exactly three digits after it is refused when the whole part could head a thousands
  // group. "0.250" starts with 0, "1.2500" has four digits and "12,125" uses a comma, so these
  // read as fractions.
  it.each([
    ['1', 1],
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['0,25', 0.25],
    ['0.250', 0.25],
    ['1.2500', 1.25],
    ['12,125', 12.125],
    ['1000', 1000],
    ['1000.5', 1000.5],
    [',5', 0.5],
    ['.5', 0.5],
    ['-2', -2],
    ['-0,5', -0.5],
    ['+3', 3],
    [' 2 ', 2],
  ])('%j reads as %d', (text, value) => {
    expect(parseQuantity(text)).toBe(value);
  });

  // A 1 with 400 zeros fits the pattern but overflows a double to Infinity, hence tooLarge.
  it.each<[string, NumberInputProblem]>([
    ['', 'empty'],
    ['abc', 'notAQuantity'],
    ['1.2.3', 'notAQuantity'],
    ['1,2,3', 'notAQuantity'],
    ['1.000.000', 'notAQuantity'],
    ['1.000,5', 'notAQuantity'],
    ['5,', 'notAQuantity'],
    ['5.', 'notAQuantity'],
    [',', 'notAQuantity'],
    ['-', 'notAQuantity'],
    ['1e5', 'notAQuantity'],
    ['2 kg', 'notAQuantity'],
    ['1/2', 'notAQuantity'],
    [`1${'0'.repeat(400)}`, 'tooLarge'],
  ])('%j is refused (%s)', (text, problem) => {
    const refused = problemOf(parseQuantity, text);
    expect(refused.problem).toBe(problem);
    expect(refused.message).toBe(NUMBER_INPUT_MESSAGES[problem as keyof typeof NUMBER_INPUT_MESSAGES]);
  });

  // The second reading drops trailing zeros: "12.500" offers 12500 or 12,5, and "115.000" offers
  // 115 without a comma. In "999.011" the zero leads the fraction, so it stays and is spelled
  // "nol".
  it.each([
    ['1.000', 'Seribu: tulis 1000. Satu: tulis 1'],
    ['12.500', 'Dua belas ribu lima ratus: tulis 12500. Dua belas koma lima: tulis 12,5'],
    ['1.250', 'Seribu dua ratus lima puluh: tulis 1250. Satu koma dua lima: tulis 1,25'],
    ['999.011', 'Sembilan ratus sembilan puluh sembilan ribu sebelas: tulis 999011. Sembilan ratus sembilan puluh sembilan koma nol satu satu: tulis 999,011'],
    ['115.000', 'Seratus lima belas ribu: tulis 115000. Seratus lima belas: tulis 115'],
    ['-1.000', 'Seribu: tulis 1000. Satu: tulis 1'],
  ])('%j could be thousands or a fraction: refused with both ways to write it', (text, message) => {
    expect(problemOf(parseQuantity, text)).toEqual({ problem: 'ambiguous', message });
  });
});

describe('parseOptional and numberInputMessage', () => {
  it('an empty optional field reads as undefined; a bad one still throws', () => {
    expect(parseOptional(parseAmount, '  ')).toBeUndefined();
    expect(parseOptional(parseAmount, '1.000')).toBe(1000);
    expect(() => parseOptional(parseAmount, '1.5')).toThrow(NumberInputError);
  });

  it('gives the message under the field, or undefined for a number', () => {
    expect(numberInputMessage(parseQuantity, '1,5')).toBeUndefined();
    expect(numberInputMessage(parseQuantity, '1.000')).toBe('Seribu: tulis 1000. Satu: tulis 1');
    expect(numberInputMessage(parseAmount, '')).toBe('Wajib diisi');
  });
});

describe('putting stored numbers back into fields', () => {
  // Halves round away from zero, so 999.5 gives 1.000 and -2.5 gives -3; -0.4 rounds to minus
  // zero, whose sign is dropped.
  it.each([
    [15000, '15.000'],
    [0, '0'],
    [-0, '0'],
    [-0.4, '0'],
    [-1500, '-1.500'],
    [999.5, '1.000'],
    [-2.5, '-3'],
    [1234567.6, '1.234.568'],
  ])('amount %d is written %j', (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  it.each([0, 1, 1000, -5000, 12_500_000, Number.MAX_SAFE_INTEGER])('amount %d reads back unchanged', (value) => {
    expect(parseAmount(amountText(value))).toBe(value);
  });

  // JavaScript prints 1e-7 and 1e21 with an exponent, which parseQuantity refuses, so these rows
  // exercise the writing out: 1e-7 becomes 0,0000001.
  it.each([0, -0, 1, 1.5, -3, 1234.25, 1000, 0.1 + 0.2, 1e-7, -2.5e-9, 1.2345678901234566e-7, 1e21, -1.25e22])(
    'quantity %d reads back unchanged, written with "," and no exponent',
    (value) => {
      const text = quantityText(value);
      expect(text).not.toMatch(/[.e]/);
      // toBe tells -0 from 0 and parseQuantity returns plus zero, so for an input of -0 the
      // expected value is 0.
      expect(parseQuantity(text)).toBe(value === 0 ? 0 : value);
    },
  );
});
