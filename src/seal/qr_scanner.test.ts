/*
 * Checks that either screen side below 400 gives the 200 window, while exactly 400 already gets
 * 350.
 */
import { describe, expect, it } from 'vitest';
import { scanWindowSide } from './qr_scanner.js';

describe('scan window side', () => {
  it.each([
    [360, 740, 200],
    [740, 360, 200],
    [399, 900, 200],
    [900, 399, 200],
    [400, 400, 350],
    [1024, 768, 350],
  ])('%i x %i screen: %i', (width, height, side) => {
    expect(scanWindowSide(width, height)).toBe(side);
  });
});
