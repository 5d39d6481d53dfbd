import { BarcodeScannerError, type BarcodeScanner, type BarcodeScanOptions } from '../platform/camera/barcode_scanner.js';
import type { Navigator } from '../platform/navigator/navigator.js';

/** Scans by opening the scanner screen; leaving it by back is a cancel (the empty text). */
export function navigatorBarcodeScanner(navigator: Navigator): BarcodeScanner {
  let running = false;
  return {
    async scan(options: BarcodeScanOptions): Promise<string> {
      if (running) throw new BarcodeScannerError('A scan is already running.');
      running = true;
      try {
        const outcome = await navigator.push('BarcodeScan', options);
        if (outcome === undefined) return '';
        if ('error' in outcome) throw outcome.error;
        return outcome.text;
      } finally {
        running = false;
      }
    },
  };
}
