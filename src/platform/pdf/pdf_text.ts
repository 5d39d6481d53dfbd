import { faceFor } from './font_faces.js';
import { winAnsiCode } from './win_ansi_text.js';

/** A piece of text in one font: the standard Helvetica when `font` is absent, an embedded face otherwise. */
export interface PdfTextRun {
  readonly text: string;
  readonly font?: string;
}

/** What no font draws is shown as this box, so a name never turns silently into question marks. */
export const MISSING_GLYPH = '\u25a1';

const graphemes = new Intl.Segmenter('id', { granularity: 'grapheme' });
const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u{fe0f}|\u{20e3}/u;
const COMBINING_MARKS = /\p{M}/gu;

const inWinAnsi = (cluster: string) => [...cluster].every((char) => winAnsiCode(char) !== undefined);

/** The run one character (a grapheme cluster) goes into; undefined drops it. */
function runOf(cluster: string): PdfTextRun | undefined {
  if (cluster === '\n' || inWinAnsi(cluster)) return { text: cluster };
  if (/^\p{Cc}/u.test(cluster)) return { text: ' ' };
  // Emoji have no face here: they drop out, the letters around them stay.
  if (EMOJI.test(cluster)) return undefined;
  const face = faceFor(cluster);
  if (face !== undefined) return { text: cluster, font: face.name };
  const bare = cluster.normalize('NFKD').replace(COMBINING_MARKS, '');
  if (bare !== '' && inWinAnsi(bare)) return { text: bare };
  const box = faceFor(MISSING_GLYPH);
  return { text: MISSING_GLYPH, font: box?.name };
}

const RIGHT_TO_LEFT = /^[\p{Script=Arabic}\p{Script=Hebrew}]/u;
const isRtl = (run: PdfTextRun) => run.font !== undefined && RIGHT_TO_LEFT.test(run.text);
const isBlank = (run: PdfTextRun) => run.font === undefined && run.text.trim() === '' && run.text !== '';

/**
 * The layout sets runs left to right; a phrase of right-to-left words (an
 * Arabic name of two words) must read from the right, so the runs of such a
 * phrase, with the blanks between them, are put in the other order. Each
 * word's own letters are shaped and ordered by the layout.
 */
function inVisualOrder(runs: PdfTextRun[]): PdfTextRun[] {
  const out: PdfTextRun[] = [];
  let i = 0;
  while (i < runs.length) {
    if (!isRtl(runs[i]!)) {
      out.push(runs[i++]!);
      continue;
    }
    let end = i + 1;
    while (end + 1 < runs.length && isBlank(runs[end]!) && isRtl(runs[end + 1]!)) end += 2;
    out.push(...runs.slice(i, end).reverse());
    i = end;
  }
  return out;
}

/**
 * Text split into runs by the font that draws it: what the standard
 * Helvetica can draw stays in it (so most receipts embed no font at all),
 * other letters go to the Noto face that has them, neighbours of one font
 * joined into one run.
 */
export function pdfTextRuns(text: string): PdfTextRun[] {
  const runs: PdfTextRun[] = [];
  for (const { segment } of graphemes.segment(text.normalize('NFC'))) {
    const run = runOf(segment);
    if (run === undefined) continue;
    const last = runs.at(-1);
    if (last !== undefined && last.font === run.font) runs[runs.length - 1] = { ...last, text: last.text + run.text };
    else runs.push(run);
  }
  return inVisualOrder(runs);
}

/** The text as the layout takes it: a plain string when Helvetica draws it all, else its runs. */
export function pdfText(text: string): string | PdfTextRun[] {
  const runs = pdfTextRuns(text);
  if (runs.length === 0) return '';
  return runs.length === 1 && runs[0]!.font === undefined ? runs[0]!.text : runs;
}

/** The characters that end up on the page, for measuring. */
export function drawnText(text: string): string {
  return pdfTextRuns(text)
    .map((run) => run.text)
    .join('');
}
