/*
 * Turns print requests into ESC/POS bytes and writes them to the connected transport. Every print
 * method passes through #send, whose queued job loads the encoder, encodes, checks the connection
 * and writes, so requests reach the paper in call order. Choosing or connecting a printer happens
 * outside that queue; success records the connection and queues a reset. The preview is the same
 * bridge over a transport that keeps its bytes in memory.
 */
import type { RgbaPicture } from './escpos_commands.js';
import { OrderedQueue } from './ordered_queue.js';
import {
  PrinterConnectError,
  PrinterNotConnectedError,
  PrinterPictureError,
  type PrintAlign,
  type PrintSize,
  type PreviewPrinter,
  type PrinterBridge,
  type PrinterDevice,
} from '../printer.js';
import { PaperTransport } from './paper_transport.js';
import type { PrinterTransport, TransportDevice } from '../printer_transport.js';

/**
 * A type query is erased on compilation, so naming the module here does not load it.
 */
type Commands = typeof import('./escpos_commands.js');
/**
 * Shared by all bridges, previews included. It holds the promise rather than the module, so
 * requests made while the import is running wait for the same one.
 */
let commands: Promise<Commands> | undefined;

/** The encoder and its code page tables load with the first print, not with the app. */
function loadCommands(): Promise<Commands> {
  commands ??= import('./escpos_commands.js');
  return commands;
}

/** Turns the bytes of a picture file (PNG, JPEG) into pixels. */
export type PictureDecoder = (bytes: Uint8Array) => Promise<RgbaPicture>;

export interface EscPosPrinterBridgeOptions {
  /** In the order their devices are listed. */
  readonly transports: readonly PrinterTransport[];
  /** Reads a whole file of the documents' file system. */
  readonly readFile: (path: string) => Promise<Uint8Array>;
  /**
   * A rejection reaches the caller as PrinterPictureError, and a picture without width or height
   * is refused after decoding.
   */
  readonly decodePicture: PictureDecoder;
  /** The address of the printer last connected (the "printer" setting), if any. */
  readonly rememberedAddress?: () => string | undefined;
}

interface Connection {
  readonly transport: PrinterTransport;
  readonly device: TransportDevice;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app's printer bridge: ESC/POS for a 58 mm printer, over whichever transport holds the connection. */
export class EscPosPrinterBridge implements PrinterBridge {
  readonly #options: EscPosPrinterBridgeOptions;
  readonly #queue = new OrderedQueue();
  /**
   * Stays set after the link drops, so its presence alone does not mean connected; readers also
   * ask transport.connected.
   */
  #connection: Connection | undefined;
  /**
   * Becomes true on the first quiet attempt or on any successful connection, and is never set
   * back. A printer that drops later is not reconnected quietly.
   */
  #reconnectTried = false;

  constructor(options: EscPosPrinterBridgeOptions) {
    this.#options = options;
  }

  get supported(): boolean {
    return this.#transports().length > 0;
  }

  /** The transports this browser offers, for the setup screen's chooser buttons. */
  get chooserKinds(): string[] {
    return this.#transports().map((t) => t.kind);
  }

  /**
   * Filtered anew on each call, so a change in availability is noticed.
   */
  #transports(): PrinterTransport[] {
    return this.#options.transports.filter((t) => t.available);
  }

  /**
   * The counterpart of the split in connectPrinter. The id may contain colons, but the kind must
   * not, because the address is split at the first one.
   */
  #address(transport: PrinterTransport, device: TransportDevice): PrinterDevice {
    return { name: device.name, address: `${transport.kind}:${device.id}` };
  }

  async listPairedDevices(): Promise<PrinterDevice[]> {
    const devices: PrinterDevice[] = [];
    let failure: unknown;
    let answered = false;
    for (const transport of this.#transports()) {
      try {
        for (const device of await transport.listPermitted()) devices.push(this.#address(transport, device));
        // An empty list is an answer too: one transport with no devices is enough to keep
        // another's failure from being thrown.
        answered = true;
      } catch (error) {
        failure ??= error;
      }
    }
    // One way failing still leaves the printers the other way found.
    if (!answered && failure !== undefined) throw failure;
    return devices;
  }

  /**
   * Without a kind the first available transport is used. An undefined result means no device came
   * of the chooser, and the recorded connection is left as it was.
   */
  async choosePrinter(kind?: string): Promise<PrinterDevice | undefined> {
    const transport = this.#transports().find((t) => kind === undefined || t.kind === kind);
    if (transport === undefined) throw new PrinterConnectError('Browser ini tidak dapat menghubungi printer');
    let device: TransportDevice | undefined;
    try {
      device = await transport.chooseAndConnect();
    } catch (error) {
      throw new PrinterConnectError(messageOf(error), { cause: error });
    }
    if (device === undefined) return undefined;
    this.#connected(transport, device);
    return this.#address(transport, device);
  }

  async connectPrinter(device: PrinterDevice): Promise<void> {
    // Only the first colon separates: "bluetooth:AA:BB:CC:01" gives kind "bluetooth" and id
    // "AA:BB:CC:01".
    const split = device.address.indexOf(':');
    const kind = device.address.slice(0, split);
    const id = device.address.slice(split + 1);
    const transport = this.#transports().find((t) => t.kind === kind);
    // The test for a missing colon is needed beside the lookup. With split at -1, slice(0, -1)
    // merely drops the last character, so "testx" would pass for kind "test".
    if (split < 0 || transport === undefined) throw new PrinterConnectError(`Printer tidak dikenal: ${device.address}`);
    const target = { id, name: device.name };
    try {
      await transport.connect(target);
    } catch (error) {
      throw new PrinterConnectError(messageOf(error), { cause: error });
    }
    // A transport may resolve without having a link, so its own state decides before the
    // connection is recorded.
    if (!transport.connected) throw new PrinterConnectError(`Printer ${device.name ?? device.address} tidak menjawab`);
    this.#connected(transport, target);
  }

  #connected(transport: PrinterTransport, device: TransportDevice): void {
    this.#connection = { transport, device };
    this.#reconnectTried = true;
    // Queued before the caller learns of the connection, so requests made afterwards follow the
    // reset. Nobody waits for it, and without the catch a failed write would become an unhandled
    // rejection.
    void this.#send((c) => c.encodeInitialize()).catch(() => undefined);
  }

  get connectedAddress(): string | undefined {
    const connection = this.#connection;
    return connection?.transport.connected ? this.#address(connection.transport, connection.device).address : undefined;
  }

  async printerIsConnected(): Promise<boolean> {
    if (this.#connection?.transport.connected) return true;
    if (!this.#reconnectTried) {
      // Set before waiting, so a call arriving during the attempt does not start a second one.
      this.#reconnectTried = true;
      await this.#reconnect().catch(() => undefined);
    }
    return this.#connection?.transport.connected ?? false;
  }

  /** The printer of an earlier run, when the browser still lets us reach it without asking. */
  async #reconnect(): Promise<void> {
    const address = this.#options.rememberedAddress?.();
    if (!address) return;
    // Looking the address up among the permitted devices keeps the attempt from needing a chooser.
    // A failure here or in connecting is swallowed by printerIsConnected, which then answers
    // false.
    const device = (await this.listPairedDevices()).find((d) => d.address === address);
    if (device !== undefined) await this.connectPrinter(device);
  }

  /**
   * Encoding takes place inside the job, so a slow picture holds back the requests behind it. A
   * failure at any step rejects this request's promise only.
   */
  #send(encode: (commands: Commands) => Uint8Array | Promise<Uint8Array>): Promise<void> {
    return this.#queue.run(async () => {
      const bytes = await encode(await loadCommands());
      // Read after encoding, so a link lost while a picture was being decoded is noticed, and
      // bytes go to the connection current at that moment.
      const connection = this.#connection;
      if (!connection?.transport.connected) throw new PrinterNotConnectedError();
      await connection.transport.write(bytes);
    });
  }

  feedLine(): Promise<void> {
    return this.#send((c) => c.encodeFeedLine());
  }

  printText(text: string, size: PrintSize, align: PrintAlign): Promise<void> {
    return this.#send((c) => c.encodeText(text, size, align));
  }

  printPair(left: string, right: string, size: PrintSize): Promise<void> {
    return this.#send((c) => c.encodePair(left, right, size));
  }

  /**
   * The file is read when the job's turn comes, not when the method is called, so it must still be
   * there by then.
   */
  printPicture(path: string): Promise<void> {
    return this.#send(async (c) => {
      let bytes: Uint8Array;
      try {
        bytes = await this.#options.readFile(path);
      } catch (error) {
        throw new PrinterPictureError(`Gambar tidak dapat dibaca: ${path}`, { cause: error });
      }
      return this.#encodePicture(c, bytes);
    });
  }

  /**
   * The array is handed on without a copy and used only once the job runs; the caller must leave
   * it unchanged until the promise settles.
   */
  printPictureBytes(bytes: Uint8Array): Promise<void> {
    return this.#send((c) => this.#encodePicture(c, bytes));
  }

  async #encodePicture(c: Commands, bytes: Uint8Array): Promise<Uint8Array> {
    let picture: RgbaPicture;
    try {
      picture = await this.#options.decodePicture(bytes);
    } catch (error) {
      throw new PrinterPictureError('Gambar tidak dapat dicetak', { cause: error });
    }
    // encodePicture divides by the width to scale the height, so a width of 0 would give 0 / 0,
    // which is NaN.
    if (picture.width < 1 || picture.height < 1) throw new PrinterPictureError('Gambar kosong');
    return c.encodePicture(picture);
  }

  cutPaper(): Promise<void> {
    return this.#send((c) => c.encodeCut());
  }

  /** Resolves when every request made so far has been sent or has failed. */
  idle(): Promise<void> {
    return this.#queue.idle();
  }

  async openPreview(): Promise<PreviewPrinter> {
    const paper = new PaperTransport();
    // The preview shares the file reader and picture decoder, but has its own queue and
    // connection, so it neither waits for the real printer nor writes to it.
    const preview = new PaperPrinter(paper, { ...this.#options, transports: [paper], rememberedAddress: undefined });
    await preview.connectPrinter({ name: PaperTransport.DEVICE.name, address: `${paper.kind}:${PaperTransport.DEVICE.id}` });
    return preview;
  }
}

class PaperPrinter extends EscPosPrinterBridge implements PreviewPrinter {
  constructor(
    private readonly transport: PaperTransport,
    options: EscPosPrinterBridgeOptions,
  ) {
    super(options);
  }

  /**
   * Waits for the requests made so far, then returns all bytes since the preview opened, the
   * initial reset included. A request that failed is simply absent.
   */
  async paper(): Promise<Uint8Array> {
    await this.idle();
    return this.transport.bytes();
  }
}
