// The font metrics pdfmake ships for the standard Helvetica family (no font file: the PDF names the font).
declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  export interface StandardFontData {
    readonly name: string;
    readonly bbox: readonly [number, number, number, number];
    readonly ascender: number;
    readonly descender: number;
    /** Names of the glyphs, separated by single spaces, in the order of `glyphWidths`. */
    readonly glyphNames: string;
    readonly glyphWidths: readonly number[];
    /** Pairs of (amount, deltas): each delta moves a running pair id = left * glyphCount + right. */
    readonly kernPairs: readonly (number | readonly number[])[];
  }
  export interface StandardFontContainer {
    readonly standardFonts: readonly StandardFontData[];
    readonly fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }>;
  }
  const container: StandardFontContainer;
  export default container;
}
