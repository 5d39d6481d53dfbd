/// <reference lib="dom" />
import type { PrinterTransport, TransportDevice } from '../../src/platform/printer/printer_transport.js';

/** What the browser tests read back: every write the printer received, as byte arrays. */
export interface StandInPrinterLog {
  readonly writes: number[][];
  readonly connects: string[];
}

declare global {
  interface Window {
    standInPrinter?: StandInPrinterLog;
  }
}

/**
 * A Bluetooth printer for the test build: it permits one device and keeps the
 * bytes it is sent on the page. "?printer=refuse" in the page address makes
 * it refuse every connection, as a printer that is switched off.
 */
export class StandInPrinterTransport implements PrinterTransport {
  static readonly DEVICE: TransportDevice = { id: 'stand-in-58', name: 'RPP02N' };
  readonly kind = 'bluetooth';
  readonly available = true;
  connected = false;
  readonly #refuse: boolean;
  readonly #log: StandInPrinterLog = { writes: [], connects: [] };

  constructor(search: string) {
    this.#refuse = new URLSearchParams(search).get('printer') === 'refuse';
    window.standInPrinter = this.#log;
  }

  async listPermitted(): Promise<TransportDevice[]> {
    return [StandInPrinterTransport.DEVICE];
  }

  async chooseAndConnect(): Promise<TransportDevice> {
    await this.connect(StandInPrinterTransport.DEVICE);
    return StandInPrinterTransport.DEVICE;
  }

  async connect(device: TransportDevice): Promise<void> {
    this.#log.connects.push(device.id);
    if (this.#refuse) throw new Error('The printer did not answer');
    this.connected = true;
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.#log.writes.push([...bytes]);
  }
}
