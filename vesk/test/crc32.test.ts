/*
 * Checks crc32 against fixed values and against Node's zlib as an independent reference, using
 * repeatable bytes from a small generator. Start, end and view offset are varied along with the
 * data.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CRC32_TABLE, crc32 } from '../src/crypto/crc32.js';

function seededBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed >>> 0;
  for (let i = 0; i < length; i++) {
    // Math.imul keeps the exact low 32 bits, which a plain product could lose to rounding. The top
    // byte is taken because the low bits of such a generator repeat quickly.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

describe('crc32', () => {
  it('uses the IEEE table', () => {
    expect(CRC32_TABLE[1]).toBe(0x77073096);
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('agrees with zlib for every length around the 8-byte steps and for sub-ranges', () => {
    const data = seededBytes(300, 7);
    for (let start = 0; start < 9; start++) {
      // Uneven steps mix the lengths: from 0 the ends run 0, 1, 3, 7, 10, 11, 13.
      for (let end = start; end <= data.length; end += 1 + (end % 5)) {
        expect(crc32(data, start, end), `${start}..${end}`).toBe(zlibCrc32(data.subarray(start, end)));
      }
    }
  });

  it('reads a view at a non-zero byte offset', () => {
    const backing = seededBytes(64, 3);
    const view = backing.subarray(5, 50);
    expect(crc32(view)).toBe(zlibCrc32(Buffer.from(backing.subarray(5, 50))));
  });
});
