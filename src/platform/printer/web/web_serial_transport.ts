/// <reference types="w3c-web-serial" />
import type WebSerialReceiptPrinter from '@point-of-sale/webserial-receipt-printer';
import { nextTurn } from './next_turn.js';
import { PrinterConnectError, PrinterNotConnectedError } from '../printer.js';
import type { PrinterTransport, TransportDevice } from '../printer_transport.js';

function hex4(value: number): string {
  return value.toString(16).padStart(4, '0');
}

/** A port's id from what the browser tells of it, numbered when two ports look alike. */
function portIds(ports: readonly SerialPort[]): string[] {
  const seen = new Map<string, number>();
  return ports.map((port) => {
    const info = port.getInfo() as SerialPortInfo & { bluetoothServiceClassId?: number | string };
    const base =
      info.usbVendorId !== undefined
        ? `usb-${hex4(info.usbVendorId)}-${hex4(info.usbProductId ?? 0)}`
        : info.bluetoothServiceClassId !== undefined
          ? `bt-${String(info.bluetoothServiceClassId)}`
          : 'port';
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}-${count}`;
  });
}

/** Bluetooth serial ports and USB printers through Web Serial. */
export class WebSerialTransport implements PrinterTransport {
  readonly kind = 'serial';
  readonly #baudRate: number;
  #printer: WebSerialReceiptPrinter | undefined;
  #loading: Promise<WebSerialReceiptPrinter> | undefined;
  #open: TransportDevice | undefined;
  #announced = false;

  constructor(baudRate = 9600) {
    this.#baudRate = baudRate;
  }

  get available(): boolean {
    return typeof navigator !== 'undefined' && 'serial' in navigator && navigator.serial !== undefined;
  }

  get connected(): boolean {
    return this.#open !== undefined;
  }

  /** The library loads with the first connection, not with the app. */
  #library(): Promise<WebSerialReceiptPrinter> {
    this.#loading ??= import('@point-of-sale/webserial-receipt-printer').then(({ default: Library }) => {
      const printer = new Library({ baudRate: this.#baudRate });
      printer.addEventListener('connected', () => {
        this.#announced = true;
      });
      printer.addEventListener('disconnected', () => {
        this.#open = undefined;
      });
      this.#printer = printer;
      return printer;
    });
    return this.#loading;
  }

  async listPermitted(): Promise<TransportDevice[]> {
    const ports = await navigator.serial.getPorts();
    return portIds(ports).map((id) => ({ id, name: undefined }));
  }

  async chooseAndConnect(): Promise<TransportDevice | undefined> {
    let port: SerialPort;
    try {
      port = await navigator.serial.requestPort();
    } catch (error) {
      // The keeper closed the chooser without picking a port.
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
    const ports = await navigator.serial.getPorts();
    const id = portIds(ports)[ports.indexOf(port)] ?? 'port';
    const device = { id, name: undefined };
    await this.#openThroughLibrary(port, device);
    return device;
  }

  async connect(device: TransportDevice): Promise<void> {
    const ports = await navigator.serial.getPorts();
    const port = ports[portIds(ports).indexOf(device.id)];
    if (port === undefined) throw new PrinterConnectError(`Port ${device.id} tidak ditemukan`);
    await this.#openThroughLibrary(port, device);
  }

  /**
   * The library opens only a port it asked the chooser for, so for its one
   * request the chooser answers with the port the keeper already picked.
   */
  async #openThroughLibrary(port: SerialPort, device: TransportDevice): Promise<void> {
    // An open port cannot be opened twice; the connection already stands.
    if (this.#open?.id === device.id) return;
    const printer = await this.#library();
    const serial = navigator.serial;
    this.#announced = false;
    Object.defineProperty(serial, 'requestPort', { configurable: true, value: () => Promise.resolve(port) });
    try {
      await printer.connect();
    } finally {
      delete (serial as { requestPort?: unknown }).requestPort;
    }
    await nextTurn();
    if (!this.#announced) throw new PrinterConnectError(`Port ${device.id} tidak dapat dibuka`);
    this.#open = device;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.#printer === undefined || this.#open === undefined) throw new PrinterNotConnectedError();
    await this.#printer.print(bytes);
  }
}
