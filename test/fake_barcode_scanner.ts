import { BarcodeScannerError, type BarcodeScanner, type BarcodeScanOptions } from '../src/platform/camera/barcode_scanner.js';

/**
 * Test stand-in for the camera: hands out queued texts (or failures) one scan
 * at a time and remembers what each scan asked for.
 */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly requests: BarcodeScanOptions[] = [];
  readonly #answers: (string | Error)[] = [];

  willRead(...texts: string[]): this {
    this.#answers.push(...texts);
    return this;
  }

  willFail(message = 'No camera.'): this {
    this.#answers.push(new BarcodeScannerError(message));
    return this;
  }

  async scan(options: BarcodeScanOptions): Promise<string> {
    this.requests.push(options);
    const answer = this.#answers.shift();
    if (answer === undefined) throw new Error('FakeBarcodeScanner: no answer queued for this scan.');
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
