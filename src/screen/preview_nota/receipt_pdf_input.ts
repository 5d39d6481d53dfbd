import type { TextMeasure } from '../../platform/pdf/helvetica_metrics.js';
import type { PreviewNotaParams } from '../routes.js';

export type { PdfRow } from '../routes.js';

/** Everything the receipt document shows, as the receipt view hands it over. */
export type ReceiptPdfInput = Omit<PreviewNotaParams, 'isPdf'>;

/** A page size in points, already turned for the orientation. */
export interface PageFormat {
  readonly width: number;
  readonly height: number;
}

export const A4: PageFormat = { width: 595.28, height: 841.89 };
export const LETTER: PageFormat = { width: 612, height: 792 };

export const landscape = (format: PageFormat): PageFormat => ({ width: format.height, height: format.width });

/** What laying out the document needs besides the receipt. */
export interface LayoutContext {
  readonly measure: TextMeasure;
  /** The product's web address, named in the footer. */
  readonly webAddress: string;
}

export const MARGIN = { left: 16, top: 24, right: 16, bottom: 8 } as const;
