import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { TextMeasure } from './helvetica_metrics.js';

/** One page of a PDF drawn as a picture. */
export interface RasterPage {
  /** Size in pixels. */
  readonly width: number;
  readonly height: number;
  /** The picture as PNG. */
  readonly png: Uint8Array;
}

export interface RasteriseOptions {
  /** Dots per inch: 72 gives one pixel per point of the page. */
  readonly dpi: number;
  /** Draw only the first this many pages (all when absent). */
  readonly maxPages?: number;
  /**
   * Called with each page as soon as it is drawn, and the number of pages to
   * draw, so the first can be shown before the rest; `false` stops the drawing.
   */
  readonly onPage?: (page: RasterPage, index: number, count: number) => boolean | void;
}

/** The layout library with the standard Helvetica fonts, and the PDF rasteriser. */
export interface PdfToolkit {
  /** How the layout measures text in its fonts. */
  readonly measure: TextMeasure;
  /** Lays the document out and writes it as PDF bytes. */
  makePdf(document: TDocumentDefinitions): Promise<Uint8Array>;
  /** Draws the pages of a PDF; a PDF without pages gives none. */
  rasterise(pdf: Uint8Array, options: RasteriseOptions): Promise<RasterPage[]>;
}

/** Loads the toolkit on first use: the libraries are large and only the share screen needs them. */
export type PdfToolkitLoader = () => Promise<PdfToolkit>;

/** A page size in pixels at `dpi`, rounded to whole pixels (A4 at 72 dpi is 595 x 842). */
export function pixelSize(widthPt: number, heightPt: number, dpi: number): { width: number; height: number } {
  const scale = dpi / 72;
  return { width: Math.max(1, Math.round(widthPt * scale)), height: Math.max(1, Math.round(heightPt * scale)) };
}
