/*
 * Holds helveticaMeasure against PDFs that are really laid out, and toWinAnsi against fixed
 * examples. The measure tests make a PDF, read back its text runs with their widths and positions,
 * and expect the computed values to agree to about two decimals.
 */
import { describe, expect, it } from 'vitest';
import { nodePdfToolkit } from '../../../test/node_pdf_toolkit.js';
import { readPdf } from '../../../test/pdf_read.js';
import { helveticaMeasure, type FontStyle } from './helvetica_metrics.js';
import { toWinAnsi } from './win_ansi_text.js';

describe('text measure', () => {
  // Kerned pairs (AV, Ty, "To"), accented and Windows-1252 letters, digits with thousands dots.
  const SAMPLES: readonly [string, number, FontStyle][] = [
    ['AVATAR Toko Wayang', 12, {}],
    ['Tyas Yudha, P.T. Café Ünal', 14, { bold: true }],
    ['1.234.567 – “Rp” €', 9, { italics: true }],
    ['Žaneta Œuvre ÿ', 20, { bold: true, italics: true }],
  ];

  it('gives the widths the layout library draws the texts with', async () => {
    const pdf = await nodePdfToolkit.makePdf({
      defaultStyle: { font: 'Helvetica' },
      content: SAMPLES.map(([text, fontSize, style]) => ({ text, fontSize, ...style })),
    });
    const [page] = await readPdf(pdf);
    SAMPLES.forEach(([text, size, style]) => {
      // Runs are matched by their whole text, so a sample must be short enough to stay on one line
      // and need no replaced characters.
      const run = page!.runs.find((r) => r.str === text);
      expect(run, text).toBeDefined();
      expect(helveticaMeasure.widthOf(text, size, style)).toBeCloseTo(run!.width, 2);
    });
  });

  it('gives the line height the layout stacks lines by', async () => {
    const pdf = await nodePdfToolkit.makePdf({ defaultStyle: { font: 'Helvetica', fontSize: 15 }, content: ['one', 'two', { text: 'three', bold: true }, 'four'] });
    const [page] = await readPdf(pdf);
    // Positions grow down the page here, so a later line minus an earlier one is positive.
    const y = (s: string) => page!.runs.find((r) => r.str === s)!.y;
    expect(y('two') - y('one')).toBeCloseTo(helveticaMeasure.lineHeight(15), 2);
    // A bold line is as tall as a regular one: the family shares its ascender and descender.
    expect(y('four') - y('three')).toBeCloseTo(helveticaMeasure.lineHeight(15, { bold: true }), 2);
  });
});

describe('text for the standard fonts', () => {
  // "ő" splits into "o" and an accent that can be dropped, while "ł" has no such decomposition and
  // becomes "?". Replacement goes by character: two Chinese characters give two question marks.
  it.each([
    ['kept: ASCII, Latin-1 and the Windows-1252 extras', 'Rp 1.500,- Café Ünal “OK” € – Œ', 'Rp 1.500,- Café Ünal “OK” € – Œ'],
    ['accents outside the range dropped', 'Ŝarah Ĝoreng ő', 'Sarah Goreng o'],
    ['letters with no plain form become "?"', 'Toko 李明 ł', 'Toko ?? ?'],
    ['an emoji is one "?"', 'Kopi ☕', 'Kopi ?'],
    ['tabs and other controls become spaces; a line break stays', 'a\tb\u0085c\nd', 'a b c\nd'],
    ['decomposed accents are joined first', 'Cafe\u0301', 'Café'],
  ])('%s', (_name, input, expected) => {
    expect(toWinAnsi(input)).toBe(expected);
  });
});
