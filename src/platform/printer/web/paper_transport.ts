import { joinBytes } from '../../../bytes/join_bytes.js';
import type { PrinterTransport, TransportDevice } from '../printer_transport.js';

/** A printer that is only paper in memory: what the preview shows. */
export class PaperTransport implements PrinterTransport {
  static readonly DEVICE: TransportDevice = { id: 'pratinjau', name: 'Pratinjau' };
  readonly kind = 'paper';
  readonly available = true;
  #connected = false;
  readonly #chunks: Uint8Array[] = [];

  get connected(): boolean {
    return this.#connected;
  }

  async listPermitted(): Promise<TransportDevice[]> {
    return [PaperTransport.DEVICE];
  }

  async chooseAndConnect(): Promise<TransportDevice> {
    this.#connected = true;
    return PaperTransport.DEVICE;
  }

  async connect(): Promise<void> {
    this.#connected = true;
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.#chunks.push(bytes.slice());
  }

  /** Every byte received so far, in order. */
  bytes(): Uint8Array {
    return joinBytes(this.#chunks);
  }
}
