/*
 * Checks how receipt text becomes fixed-width lines, in the order the encoder uses the functions:
 * printableText first reduces text to what code page 437 can print, then wrapText or pairLines
 * lays it out. Both layout functions count string length as columns, which relies on the text
 * already being reduced that way.
 */
import { describe, expect, it } from 'vitest';
import { pairLines, printableText, wrapText } from './paper_text.js';

describe('printableText', () => {
  // The bullet and the smiley sit among the first 32 positions of the code page, which PRINTABLE
  // leaves out, so the bullet takes its look-alike and the smiley falls through to "?".
  it.each([
    ['plain ASCII', 'Kopi 2 x 15.000', 'Kopi 2 x 15.000'],
    ['letters the code page has', 'Café Müller ñ', 'Café Müller ñ'],
    ['a decomposed é is joined first', 'Cafe\u0301', 'Café'],
    ['letters it lacks print as their base letter', 'Şükrü Ā', 'Sükrü A'],
    ['letters with a stroke print as the letter without it', 'Łódź Đặng Øystein', 'Lódz Dang Oystein'],
    ['typographic punctuation', '“Toko” – Budi’s…', '"Toko" - Budi\'s...'],
    ['an emoji takes one column', 'Es 😀 teh', 'Es ? teh'],
    ['other scripts', '日本', '??'],
    ['tabs and line breaks are spaces', 'a\tb\nc\r', 'a b c '],
    ['control and DEL bytes never reach the wire', 'a\u0007b\u007fc\u0085', 'a b c '],
    ['a code page glyph that sits on a control byte', '•☺', '*?'],
    ['invisible characters drop out', 'to\u00adko\u200b', 'toko'],
  ])('%s', (_, input, expected) => {
    expect(printableText(input)).toBe(expected);
  });
});

describe('wrapText', () => {
  // "Teh celup" takes 9 of 10 columns and adding " isi" would make 13, so the line ends there.
  it.each([
    ['fits', 'Gula pasir', 10, ['Gula pasir']],
    ['breaks at the last space that fits', 'Teh celup isi 25 kantong', 10, ['Teh celup', 'isi 25', 'kantong']],
    ['a word longer than the line is cut', 'Abcdefghijkl', 5, ['Abcde', 'fghij', 'kl']],
    ['empty text is one empty line', '', 32, ['']],
  ])('%s', (_, text, columns, expected) => {
    expect(wrapText(text, columns)).toEqual(expected);
    for (const line of wrapText(text, columns)) expect(line.length).toBeLessThanOrEqual(columns);
  });
});

describe('pairLines', () => {
  // The gap fills the row to exactly 32 columns: "Waktu" and the 16-character date leave 11
  // spaces.
  const row = (left: string, right: string) => left + ' '.repeat(32 - left.length - right.length) + right;
  // "Budi Santoso bin Ahmad Sulaiman" has 31 characters; beside "Pelanggan" and a space it would
  // need 41, so it moves to its own line behind one space of padding.
  it.each([
    ['both fit: right text at the right edge', 'Waktu', '2024-01-05 02:05', 32, [row('Waktu', '2024-01-05 02:05')]],
    ['one space between them is enough', 'x'.repeat(20), 'y'.repeat(11), 32, [`${'x'.repeat(20)} ${'y'.repeat(11)}`]],
    [
      'the left text wraps and the right one stays whole on the last line',
      '2.0 x 15.000 Kopi bubuk robusta pilihan',
      '30.000',
      32,
      ['2.0 x 15.000 Kopi bubuk robusta', row('pilihan', '30.000')],
    ],
    [
      'no room on the last left line: the right text gets a line of its own',
      'Pelanggan',
      'Budi Santoso bin Ahmad Sulaiman',
      32,
      ['Pelanggan', ' Budi Santoso bin Ahmad Sulaiman'],
    ],
    [
      'a right text wider than the line wraps too, its end at the right edge',
      'Pelanggan',
      'Koperasi Serba Usaha Sumber Rejeki Makmur',
      32,
      ['Pelanggan', 'Koperasi Serba Usaha Sumber', '                   Rejeki Makmur'],
    ],
    ['no right text', 'Total', '', 32, ['Total']],
    ['double width: 16 columns', 'Total', '1.250.000', 16, ['Total  1.250.000']],
  ])('%s', (_, left, right, columns, expected) => {
    const lines = pairLines(left, right, columns);
    expect(lines).toEqual(expected);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(columns);
    // An empty right text gives an empty last word, which any string ends with, so this check
    // cannot fail for that case.
    expect(lines.at(-1)?.endsWith(right.split(' ').at(-1) ?? '')).toBe(true);
  });
});
