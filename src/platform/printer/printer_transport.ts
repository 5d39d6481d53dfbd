/** A device as one transport knows it; `id` is unique within that transport. */
export interface TransportDevice {
  readonly id: string;
  readonly name: string | undefined;
}

/**
 * The outermost edge of printing: a way to reach a printer and hand it
 * bytes (Web Bluetooth, Web Serial, or an in-memory paper for the preview).
 */
export interface PrinterTransport {
  /** A short tag that prefixes the device address ("bluetooth", "serial"). */
  readonly kind: string;
  /** Whether the browser offers this way at all. */
  readonly available: boolean;
  /** Devices the browser already permits, without asking the keeper. */
  listPermitted(): Promise<TransportDevice[]>;
  /** The browser's chooser; connects to the chosen device. Undefined when cancelled. */
  chooseAndConnect(): Promise<TransportDevice | undefined>;
  /** Opens the connection to a permitted device; rejects when that fails. */
  connect(device: TransportDevice): Promise<void>;
  readonly connected: boolean;
  /** Sends bytes; resolves when the transport has taken them, rejects when it could not. */
  write(bytes: Uint8Array): Promise<void>;
}
