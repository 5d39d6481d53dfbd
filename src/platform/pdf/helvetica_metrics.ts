import helvetica, { type StandardFontData } from 'pdfmake/build/standard-fonts/Helvetica.js';
import { WIN_ANSI_CODES, winAnsiCode } from './win_ansi_text.js';

/** The styles of one font family, as a document names them. */
export interface FontStyle {
  readonly bold?: boolean;
  readonly italics?: boolean;
}

/** Measures text set in a font, as the PDF layout does. */
export interface TextMeasure {
  /** Width in points of one line of `text` at `size` points. */
  widthOf(text: string, size: number, style?: FontStyle): number;
  /** Height in points of one line at `size` points. */
  lineHeight(size: number, style?: FontStyle): number;
}

/**
 * Glyph names by single-byte code. The metrics list each glyph once, in the
 * order of the codes that draw a character, so the three codes whose glyph
 * already came earlier (no-break space, soft hyphen, and 255, which the
 * layout draws as 159's glyph) are named here.
 */
function glyphsByCode(names: readonly string[]): Map<number, string> {
  const repeated = new Map([
    [160, 'space'],
    [173, 'hyphen'],
    [255, 'ydieresis'],
  ]);
  const byCode = new Map<number, string>();
  let next = 0;
  for (const code of WIN_ANSI_CODES) {
    const name = repeated.get(code) ?? names[next++];
    if (name !== undefined) byCode.set(code, name);
  }
  return byCode;
}

const WIDE = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/u;
const MARK = /\p{M}/u;

/**
 * A character Helvetica lacks is drawn in an embedded Noto face: Chinese and
 * its kin a full em wide, a combining mark nothing, anything else about the
 * width of a Helvetica letter. Close enough to foresee columns and lines.
 */
function otherFaceUnits(char: string): number {
  if (MARK.test(char)) return 0;
  return WIDE.test(char) ? 1000 : 600;
}

class FontMetrics {
  private readonly widthByCode = new Map<number, number>();
  private readonly glyphIndexByCode = new Map<number, number>();
  private readonly kerning = new Map<number, number>();
  private readonly glyphCount: number;
  private readonly lineHeightPerPoint: number;

  constructor(data: StandardFontData) {
    const names = data.glyphNames.split(' ');
    this.glyphCount = names.length;
    const indexOf = new Map(names.map((name, index) => [name, index]));
    for (const [code, name] of glyphsByCode(names)) {
      const index = indexOf.get(name);
      if (index === undefined) continue;
      this.glyphIndexByCode.set(code, index);
      this.widthByCode.set(code, data.glyphWidths[index] ?? 0);
    }
    for (let i = 0; i + 1 < data.kernPairs.length; i += 2) {
      const amount = data.kernPairs[i] as number;
      let pairId = 0;
      for (const delta of data.kernPairs[i + 1] as readonly number[]) {
        pairId += delta;
        this.kerning.set(pairId, amount);
      }
    }
    // The layout sets lines from ascender to descender, without the line gap.
    this.lineHeightPerPoint = (data.ascender - data.descender) / 1000;
  }

  /** The layout measures word by word (a word keeps its trailing space), so no pair is kerned across a space. */
  widthOf(text: string, size: number): number {
    let units = 0;
    for (const word of text.split(/(?<= )/)) units += this.wordUnits(word);
    return (units * size) / 1000;
  }

  private wordUnits(word: string): number {
    let units = 0;
    let previous: number | undefined;
    for (const char of word) {
      const code = winAnsiCode(char);
      const index = code === undefined ? undefined : this.glyphIndexByCode.get(code);
      if (previous !== undefined && index !== undefined) units += this.kerning.get(previous * this.glyphCount + index) ?? 0;
      units += code === undefined ? otherFaceUnits(char) : (this.widthByCode.get(code) ?? 0);
      previous = index;
    }
    return units;
  }

  lineHeight(size: number): number {
    return this.lineHeightPerPoint * size;
  }
}

function fontNamed(name: string): FontMetrics {
  const data = helvetica.standardFonts.find((font) => font.name === name);
  if (data === undefined) throw new Error(`No metrics for the standard font ${name}`);
  return new FontMetrics(data);
}

const HELVETICA = {
  normal: fontNamed('Helvetica'),
  bold: fontNamed('Helvetica-Bold'),
  italics: fontNamed('Helvetica-Oblique'),
  bolditalics: fontNamed('Helvetica-BoldOblique'),
};

function metricsOf(style: FontStyle | undefined): FontMetrics {
  if (style?.bold) return style.italics ? HELVETICA.bolditalics : HELVETICA.bold;
  return style?.italics ? HELVETICA.italics : HELVETICA.normal;
}

/** The standard Helvetica family, measured with the metrics the layout library uses. */
export const helveticaMeasure: TextMeasure = {
  widthOf: (text, size, style) => metricsOf(style).widthOf(text, size),
  lineHeight: (size, style) => metricsOf(style).lineHeight(size),
};

/** The font container to register with the layout library. */
export const helveticaFonts = helvetica;
