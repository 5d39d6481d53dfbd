/*
 * Puts a PNG decoder and a recording bridge around a transport that keeps its bytes in memory. A
 * print call on the bridge is first noted as a tuple, then handed to the real ESC/POS bridge,
 * whose output lands in the transport's chunk list. A test can thus compare what was asked for
 * with what reached the wire. The transport's flags are read at the moment of each call, so a test
 * may flip them midway to make the next listing, connection or write fail.
 */
import { PNG } from 'pngjs';
import type { RgbaPicture } from '../src/platform/printer/web/escpos_commands.js';
import { EscPosPrinterBridge, type EscPosPrinterBridgeOptions } from '../src/platform/printer/web/escpos_printer_bridge.js';
import type { PreviewPrinter, PrintAlign, PrintSize, PrinterBridge, PrinterDevice } from '../src/platform/printer/printer.js';
import type { PrinterTransport, TransportDevice } from '../src/platform/printer/printer_transport.js';

/** The printer at the end of the wire: takes bytes and keeps them, or refuses as a printer that is off. */
export class RecordingTransport implements PrinterTransport {
  available = true;
  connected = false;
  /** connect() fails while set. */
  refuse = false;
  /** write() fails while set. */
  broken = false;
  /**
   * The first entry is the one `chooseAndConnect` takes; an empty list makes it resolve to
   * undefined without a connection attempt.
   */
  permitted: TransportDevice[] = [{ id: 'AA:BB:CC:01', name: 'RPP02N' }];
  listFails = false;
  readonly chunks: Uint8Array[] = [];
  /**
   * Ids of attempted connections, refused ones included, because `connect` notes the id before it
   * looks at `refuse`.
   */
  readonly connects: string[] = [];

  constructor(readonly kind = 'test') {}

  async listPermitted(): Promise<TransportDevice[]> {
    if (this.listFails) throw new Error('Bluetooth is off');
    return this.permitted;
  }

  async chooseAndConnect(): Promise<TransportDevice | undefined> {
    const device = this.permitted[0];
    if (device !== undefined) await this.connect(device);
    return device;
  }

  async connect(device: TransportDevice): Promise<void> {
    this.connects.push(device.id);
    if (this.refuse) throw new Error('Connection refused');
    // Reached only when the attempt is not refused; a refusal leaves the flag as it was.
    this.connected = true;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.broken) throw new Error('Write failed');
    // Keeps a copy, so a caller that reuses its buffer for the next chunk cannot change what was
    // recorded. A failed write adds nothing.
    this.chunks.push(bytes.slice());
  }

  /**
   * Joins the chunks in write order, so [1, 2] and [3] give [1, 2, 3] and a test need not care
   * where the sender split its data.
   */
  bytes(): Uint8Array {
    return Uint8Array.from(this.chunks.flatMap((c) => [...c]));
  }
}

/**
 * Data comes out as four bytes per pixel, row by row: a 2 x 3 picture gives 24 bytes.
 */
export function decodePng(bytes: Uint8Array): Promise<RgbaPicture> {
  const png = PNG.sync.read(Buffer.from(bytes));
  return Promise.resolve({ width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) });
}

/** A PNG of `width` x `height` whose pixels `paint` gives as [r, g, b, a]. */
export function makePng(width: number, height: number, paint: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    // Four bytes per pixel in row order: with width 10, the pixel x = 3, y = 2 starts at (2 * 10 +
    // 3) * 4 = 92 and fills bytes 92 to 95.
    for (let x = 0; x < width; x++) png.data.set(paint(x, y), (y * width + x) * 4);
  }
  return new Uint8Array(PNG.sync.write(png));
}

/**
 * Arguments are kept in the order they were passed, except that picture bytes are noted by their
 * length alone.
 */
export type BridgeCall =
  | ['feedLine']
  | ['printText', string, PrintSize, PrintAlign]
  | ['printPair', string, string, PrintSize]
  | ['printPicture', string]
  | ['printPictureBytes', number]
  | ['cutPaper'];

/**
 * The real bridge over a recording transport, with the list of calls made
 * to it: what a printout asks for, and the bytes the printer then receives.
 */
export class RecordingBridge implements PrinterBridge {
  readonly calls: BridgeCall[] = [];
  readonly transport: RecordingTransport;
  readonly real: EscPosPrinterBridge;

  constructor(options: Partial<EscPosPrinterBridgeOptions> & { readFile: (path: string) => Promise<Uint8Array> }) {
    this.transport = new RecordingTransport();
    // `options` is spread last, so a caller can replace the decoder or the transports; with other
    // transports given, `transport` here receives nothing from the bridge.
    this.real = new EscPosPrinterBridge({ transports: [this.transport], decodePicture: decodePng, ...options });
  }

  /** Connects as the setup screen would. */
  async connect(): Promise<void> {
    // Takes the first listed device and talks to `real` directly, so `calls` stays empty after
    // connecting.
    const [device] = await this.real.listPairedDevices();
    if (device === undefined) throw new Error('No device');
    await this.real.connectPrinter(device);
  }

  get supported(): boolean {
    return this.real.supported;
  }
  get chooserKinds(): readonly string[] {
    return this.real.chooserKinds;
  }
  get connectedAddress(): string | undefined {
    return this.real.connectedAddress;
  }
  listPairedDevices(): Promise<PrinterDevice[]> {
    return this.real.listPairedDevices();
  }
  choosePrinter(kind?: string): Promise<PrinterDevice | undefined> {
    return this.real.choosePrinter(kind);
  }
  connectPrinter(device: PrinterDevice): Promise<void> {
    return this.real.connectPrinter(device);
  }
  printerIsConnected(): Promise<boolean> {
    return this.real.printerIsConnected();
  }
  feedLine(): Promise<void> {
    // Noted before the real bridge runs, here and in the other print methods, so a call whose
    // printing then fails is still in `calls`.
    this.calls.push(['feedLine']);
    return this.real.feedLine();
  }
  printText(text: string, size: PrintSize, align: PrintAlign): Promise<void> {
    this.calls.push(['printText', text, size, align]);
    return this.real.printText(text, size, align);
  }
  printPair(left: string, right: string, size: PrintSize): Promise<void> {
    this.calls.push(['printPair', left, right, size]);
    return this.real.printPair(left, right, size);
  }
  printPicture(path: string): Promise<void> {
    this.calls.push(['printPicture', path]);
    return this.real.printPicture(path);
  }
  printPictureBytes(bytes: Uint8Array): Promise<void> {
    this.calls.push(['printPictureBytes', bytes.length]);
    return this.real.printPictureBytes(bytes);
  }
  cutPaper(): Promise<void> {
    this.calls.push(['cutPaper']);
    return this.real.cutPaper();
  }
  /**
   * Passed through without an entry in `calls`, like the connection methods above.
   */
  openPreview(): Promise<PreviewPrinter> {
    return this.real.openPreview();
  }
}
