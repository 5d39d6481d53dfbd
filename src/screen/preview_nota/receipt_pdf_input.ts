import type { TextMeasure } from '../../platform/pdf/helvetica_metrics.js';

/** One row of the items table: quantity, item name, unit, unit price, amount. */
export type PdfRow = readonly [string, string, string, string, string];

/** Everything the receipt document shows, as the receipt view hands it over. */
export interface ReceiptPdfInput {
  readonly namaToko?: string;
  readonly alamatToko?: string;
  readonly logo?: Uint8Array;
  readonly showUsername: boolean;
  readonly pelanggan?: { readonly namaLengkap?: string; readonly alamat?: string };
  /** The receipt's date, already written as "dd-MMM-yyyy". */
  readonly tanggal: string;
  /** The table's header row, then one row per line. */
  readonly pdfRows: readonly PdfRow[];
  readonly catatan?: string;
  readonly total: number;
  readonly bayar: number;
  readonly sisa: number;
  readonly ttdPenerima?: Uint8Array;
  readonly ttdToko?: Uint8Array;
  readonly qrImage?: Uint8Array;
}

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
