import { describe, expect, it } from 'vitest';
import { firstGraphemes } from './graphemes.js';

describe('firstGraphemes', () => {
  it.each([
    ['Budi', 1, 'B'],
    ['Budi', 2, 'Bu'],
    ['B', 2, 'B'],
    ['', 1, ''],
    // "é" written as "e" and a combining acute accent.
    ['e\u0301lise', 1, 'e\u0301'],
    // A woman with a dark skin tone: two code points, one picture.
    ['\u{1F469}\u{1F3FF} Sari', 1, '\u{1F469}\u{1F3FF}'],
    // A family joined with zero-width joiners.
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467}Toko', 2, '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}T'],
    // The Indonesian flag: two regional indicator letters.
    ['\u{1F1EE}\u{1F1E9}', 1, '\u{1F1EE}\u{1F1E9}'],
    ['Toko Sumber Rejeki', 13, 'Toko Sumber R'],
  ])('%j, %d -> %j', (text, count, expected) => {
    expect(firstGraphemes(text, count)).toBe(expected);
  });
});
