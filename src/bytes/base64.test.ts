/*
 * Checks the Base64 pair against Node's own encoder, there and back, and on a text that cannot be
 * decoded.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64.js';

describe('logo Base64', () => {
  it('matches Node for every byte value and a picture-sized buffer', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // 70,001 bytes take three slices of 32,768, and two bytes remain after the last group of
    // three, so padding is covered.
    const big = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 31) % 256);
    for (const bytes of [new Uint8Array(0), all, big]) {
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(text)).toEqual(bytes);
    }
  });

  it('reads a damaged text as no picture', () => {
    expect(base64ToBytes('not base64 at all!')).toBeUndefined();
  });
});
