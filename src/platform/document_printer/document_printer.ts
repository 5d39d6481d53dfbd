/** A page picture to print, and the paper size it is for, in points. */
export interface PrintPage {
  readonly png: Uint8Array;
  readonly widthPt: number;
  readonly heightPt: number;
}

/** The browser's own printing of a document. */
export interface DocumentPrinter {
  /** Whether this browser can print at all. */
  readonly available: boolean;
  /** Opens the print dialog for the pages, under the given job name. */
  print(pages: readonly PrintPage[], jobName: string): Promise<void>;
}
