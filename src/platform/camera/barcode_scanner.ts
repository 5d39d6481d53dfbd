/** What the line entry page asks of the one-shot barcode scanner. */
export interface BarcodeScanOptions {
  /** Colour of the scan line, for example "#ff6666". */
  readonly lineColor: string;
  readonly cancelButtonText: string;
  readonly showFlashIcon: boolean;
  /** Barcode mode looks for one-dimensional codes, QR mode for QR codes. */
  readonly mode: 'barcode' | 'qr';
}

/**
 * Opens the scanner, waits for one code and closes again. Resolves with the
 * code's text, or the empty text when the user cancels or the code carried
 * none. Rejects with BarcodeScannerError when the camera cannot be used.
 */
export interface BarcodeScanner {
  scan(options: BarcodeScanOptions): Promise<string>;
}

export class BarcodeScannerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BarcodeScannerError';
  }
}
