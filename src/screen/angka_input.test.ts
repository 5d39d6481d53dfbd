/*
 * Pins down how typed numbers are read and checks that a number written by angkaText is read back
 * as the same number, since a form field does both in turn.
 */
import { describe, expect, it } from 'vitest';
import { angkaText, parseAngka } from './angka_input.js';

describe('parseAngka', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['15000', 15000],
    [' 15000 ', 15000],
    ['15.000', 15000],
    ['1.234.567', 1234567],
    ['1.234,5', 1234.5],
    ['2,5', 2.5],
    ['2.5', 2.5],
    ['1.5', 1.5],
    ['-3', -3],
    ['-1.500', -1500],
    ['0', 0],
  ])('%j reads as %s', (text, value) => {
    expect(parseAngka(text)).toBe(value);
  });

  it.each(['abc', '1,2,3', '1.2.3', '12.34.567', '1e5', '--1', ',5', '5,', 'Rp 5000'])('%j is not a number', (text) => {
    expect(parseAngka(text)).toBeNaN();
  });
});

describe('angkaText', () => {
  // 1e-7 must be written "0,0000001", because parseAngka refuses an exponent; null comes back as
  // undefined.
  it.each([undefined, null, 0, 5, 1.5, -3, 1234.25, 15000, 0.1 + 0.2, 1e-7, -2.5e-9, 1e21])('%s reads back unchanged', (value) => {
    expect(parseAngka(angkaText(value))).toBe(value ?? undefined);
  });
});
