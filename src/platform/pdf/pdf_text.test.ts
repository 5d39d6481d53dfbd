/*
 * Checks how text is cut into runs by the font that draws it, with real face lookups rather than
 * mocks. One table goes through `pdfText`, which gives a bare string when Helvetica draws
 * everything. The other goes through `pdfTextRuns` and compares each run's text and font in visual
 * order. The last case covers `drawnText`.
 */
import { describe, expect, it } from 'vitest';
import { MISSING_GLYPH, drawnText, pdfText, pdfTextRuns } from './pdf_text.js';

describe('text split by the font that draws it', () => {
  it.each([
    ['plain Indonesian stays one Helvetica string', 'Budi Santoso, Jl. Mawar 1', 'Budi Santoso, Jl. Mawar 1'],
    ['Western accents are Helvetica too', 'Café Ñoño', 'Café Ñoño'],
    ['a decomposed accent is put together first', 'Jose\u0301', 'José'],
    ['a control character becomes a space', 'Budi\tSantoso', 'Budi Santoso'],
    ['an empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(pdfText(text)).toBe(expected);
  });

  // Each expected pair is a run's text and its font: undefined means Helvetica, a string must
  // match exactly, a pattern accepts any slice of that family. In the emoji case three Helvetica
  // spaces remain, because only the two pictures drop out and the pieces around them join.
  it.each([
    ['Chinese after Latin', 'Tan Mei Ling 陈美玲', [['Tan Mei Ling ', undefined], ['陈', /^NotoSansSC-/], ['美', /^NotoSansSC-/], ['玲', /^NotoSansSC-/]]],
    ['Central European letters', 'Łódź', [['Ł', 'NotoSans-latin-ext'], ['ód', undefined], ['ź', 'NotoSans-latin-ext']]],
    ['Vietnamese with stacked marks', 'Phở', [['Ph', undefined], ['ở', 'NotoSans-vietnamese']]],
    ['Arabic', 'محمد', [['محمد', 'NotoSansArabic-arabic']]],
    ['two Arabic words read from the right, the Latin around them stays', 'Kurma محمد علي 2', [['Kurma ', undefined], ['علي', 'NotoSansArabic-arabic'], [' ', undefined], ['محمد', 'NotoSansArabic-arabic'], [' 2', undefined]]],
    ['an emoji drops out, a flag too', 'Kopi 🙂 🇮🇩 susu', [['Kopi   susu', undefined]]],
    ['a letter no face has becomes a visible box', 'ᚠ', [[MISSING_GLYPH, /^NotoSans/]]],
  ])('%s', (_name, text, expected) => {
    const runs = pdfTextRuns(text);
    // Neighbouring Chinese letters may share a slice or not: the letters and their order are what count.
    const merged = runs.flatMap((run) => (run.font?.startsWith('NotoSansSC-') ? [...run.text].map((c) => ({ text: c, font: run.font })) : [run]));
    // Comparing the texts first also fixes the number of runs, so `expected[i]!` below always
    // exists.
    expect(merged.map((run) => run.text)).toEqual(expected.map(([t]) => t));
    merged.forEach((run, i) => {
      const font = expected[i]![1];
      if (font instanceof RegExp) expect(run.font).toMatch(font);
      else expect(run.font).toBe(font);
    });
  });

  it('measures what is drawn: the dropped emoji are gone', () => {
    expect(drawnText('Kopi 🙂')).toBe('Kopi ');
  });
});
