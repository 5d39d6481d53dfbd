/*
 * Checks the short form of receipt numbers by worked examples, by texts that must pass through
 * unchanged, and by 2,000 neighbouring milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { receiptNumberText } from './receipt_number.js';

describe('receiptNumberText', () => {
  it.each([
    ['NT-1704441802123', '1HK-CAB-VCB'],
    ['NT-7', '7'],
    ['NT-32', '10'],
    ['NT-1024', '100'],
    ['NT-1023', 'ZZ'],
    ['NT-9999999999999999', '8W-6Y9-QW1-ZZZ'],
  ])('%s reads %s', (noTrx, text) => {
    expect(receiptNumberText(noTrx)).toBe(text);
  });

  // The last one has 17 digits, one more than the pattern accepts; NT-01 would otherwise read the
  // same as NT-1.
  it.each(['NT-', 'NT-01', 'NT-0', 'NT-12a', 'nt-12', 'Nota lama 5', 'NT-12345678901234567'])('leaves %j as it is', (noTrx) => {
    expect(receiptNumberText(noTrx)).toBe(noTrx);
  });

  it('gives two receipts made a millisecond apart two numbers without I, L, O or U', () => {
    const seen = new Set<string>();
    for (let ms = 1704441802000; ms < 1704441804000; ms++) {
      const text = receiptNumberText(`NT-${ms}`);
      expect(text).toMatch(/^[0-9A-HJKMNP-TV-Z]{3}(-[0-9A-HJKMNP-TV-Z]{3})*$/);
      seen.add(text);
    }
    expect(seen.size).toBe(2000);
  });
});
