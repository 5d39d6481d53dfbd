/// <reference types="web-bluetooth" />
import type WebBluetoothReceiptPrinter from '@point-of-sale/webbluetooth-receipt-printer';
import { nextTurn } from './next_turn.js';
import { PrinterConnectError, PrinterNotConnectedError } from '../printer.js';
import type { PrinterTransport, TransportDevice } from '../printer_transport.js';

/** Bluetooth LE printers through Web Bluetooth; the library writes in small chunks. */
export class WebBluetoothTransport implements PrinterTransport {
  readonly kind = 'bluetooth';
  #printer: WebBluetoothReceiptPrinter | undefined;
  #loading: Promise<WebBluetoothReceiptPrinter> | undefined;
  #device: TransportDevice | undefined;

  get available(): boolean {
    return typeof navigator !== 'undefined' && 'bluetooth' in navigator && navigator.bluetooth !== undefined;
  }

  get connected(): boolean {
    return this.#device !== undefined;
  }

  /** The library loads with the first use, not with the app. */
  #library(): Promise<WebBluetoothReceiptPrinter> {
    this.#loading ??= import('@point-of-sale/webbluetooth-receipt-printer').then(({ default: Library }) => {
      const printer = new Library();
      printer.addEventListener('connected', (info) => {
        this.#device = { id: info.id, name: info.name };
      });
      printer.addEventListener('disconnected', () => {
        this.#device = undefined;
      });
      this.#printer = printer;
      return printer;
    });
    return this.#loading;
  }

  async listPermitted(): Promise<TransportDevice[]> {
    // Loaded now, with the setup screen, so that the chooser later opens within the keeper's tap.
    await this.#library();
    // Without getDevices the browser lists nothing; the chooser still works.
    if (typeof navigator.bluetooth.getDevices !== 'function') return [];
    const devices = await navigator.bluetooth.getDevices();
    return devices.map((d) => ({ id: d.id, name: d.name }));
  }

  async chooseAndConnect(): Promise<TransportDevice | undefined> {
    const printer = await this.#library();
    const before = this.#device;
    await printer.connect();
    await nextTurn();
    // The library logs a cancelled chooser and a failed connection alike; only a new connection counts.
    return this.#device !== before ? this.#device : undefined;
  }

  async connect(device: TransportDevice): Promise<void> {
    const printer = await this.#library();
    await printer.reconnect({ id: device.id });
    await nextTurn();
    if (this.#device?.id !== device.id) throw new PrinterConnectError(`Printer ${device.name ?? device.id} tidak ditemukan`);
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.#printer === undefined || this.#device === undefined) throw new PrinterNotConnectedError();
    await this.#printer.print(bytes);
    // The library resolves a print cut off by a dropped link as if it had finished.
    if (this.#device === undefined) throw new PrinterNotConnectedError('Sambungan printer terputus');
  }
}
