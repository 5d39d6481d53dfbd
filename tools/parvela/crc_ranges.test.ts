/*
 * Checks `CrcRanges` against the engine's own `crc32` over fixed and pseudo-random ranges of one
 * buffer, seeded so that a failure repeats.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from 'vesk';
import { seededRandom } from 'vesk/test/contract/seeded_random';
import { CrcRanges } from './crc_ranges.js';

describe('CRC of a byte range from the prefix CRCs', () => {
  it('agrees with the engine crc32 on every kind of range', () => {
    const next = seededRandom(7);
    const bytes = Uint8Array.from({ length: 5000 }, () => Math.floor(next() * 256));
    const ranges = new CrcRanges(bytes);
    const cases: [number, number][] = [[0, 0], [0, 1], [0, 5000], [4999, 5000], [17, 17], [1, 4096], [123, 4219]];
    for (let i = 0; i < 300; i++) {
      const start = Math.floor(next() * 5000);
      // The end stays below 5000 and may equal the start: from 4999 the range is empty. Ranges
      // reaching the buffer's end come from the fixed cases.
      cases.push([start, start + Math.floor(next() * (5000 - start))]);
    }
    for (const [start, end] of cases) expect(ranges.crc(start, end), `${start}..${end}`).toBe(crc32(bytes, start, end));
  });
});
