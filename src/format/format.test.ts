/*
 * Pins the texts that screens and receipts show for numbers, rupiah amounts and dates. Expected
 * values are written out in full, so a change in rounding, grouping or locale shows up here.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyFormat } from './currency_format.js';
import { formatAmount, formatListDate, formatViewDate, shortestDecimal } from './format.js';

describe('catalogue row texts (stock and price)', () => {
  // value, stock text, price text
  const rows: [number, string, string][] = [
    [5, '5.0', '5'],
    [2.5, '2.5', '3'],
    [-3, '-3.0', '-3'],
    [999.5, '999.5', '1.000'],
    [15000, '15000.0', '15.000'],
    [1234567.6, '1234567.6', '1.234.568'],
    [1234567.5, '1234567.5', '1.234.568'],
    [-2.5, '-2.5', '-3'],
    [0, '0.0', '0'],
  ];
  // One value feeds both columns: stock keeps its fraction while the price is rounded, halves away
  // from zero, so 2.5 gives 3 and -2.5 gives -3.
  it.each(rows)('%d -> stock %s, price %s', (value, stock, price) => {
    expect(shortestDecimal(value)).toBe(stock);
    expect(formatAmount(value)).toBe(price);
  });
});

describe('shortestDecimal', () => {
  // `String` drops the sign of -0 and changes to an exponent at 1e21, so 1e20 still gets ".0" and
  // 1e21 does not.
  it.each([
    [0.25, '0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.0000015, '0.0000015'],
    [-0, '-0.0'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%d -> %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });

  it('reads back as the same double', () => {
    // Includes the smallest and the largest positive double and a whole number above 2 ** 53.
    for (const value of [0.1, 1 / 3, 123456.789, 2 ** 53 + 2, 5e-324, Number.MAX_VALUE]) {
      expect(Number(shortestDecimal(value))).toBe(value);
    }
  });
});

describe('whole numbers', () => {
  it.each([
    [1234, '1.234'],
    [1.5, '2'],
    [1234567.5, '1.234.568'],
  ])('formatAmount(%d) = %s, as a quantity too', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});

describe('CurrencyFormat.convertToIdr', () => {
  // The sign moves after formatting: -2000 becomes "-2.000", then "-Rp 2.000".
  it.each([
    [1250, 'Rp 1.250'],
    [0, 'Rp 0'],
    [1500.7, 'Rp 1.501'],
    [-2000, '-Rp 2.000'],
    [1234567, 'Rp 1.234.567'],
  ])('%d -> %s', (value, text) => {
    expect(CurrencyFormat.convertToIdr(value)).toBe(text);
  });
});

describe('dates', () => {
  it('list date uses hours 1 to 24', () => {
    // Months count from 0 here. A quarter past midnight reads 24:15 under the date of the day that
    // has just begun, not the day before.
    expect(formatListDate(new Date(2024, 0, 5, 0, 15))).toBe('05-01-2024 24:15');
    expect(formatListDate(new Date(2024, 11, 31, 13, 7))).toBe('31-12-2024 13:07');
  });

  it('view date has English month abbreviations', () => {
    expect(formatViewDate(new Date(2024, 0, 5, 23, 59))).toBe('05-Jan-2024');
    expect(formatViewDate(new Date(2023, 8, 30))).toBe('30-Sep-2023');
  });
});
