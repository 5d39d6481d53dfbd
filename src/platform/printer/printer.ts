/** Characters a line of the 58 mm paper holds in the normal font. */
export const PAPER_COLUMNS = 32;

/** Dots across the print head of a 58 mm printer (32 columns of 12 dots). */
export const PRINT_DOTS = 384;

/** A printer the browser may talk to: a Bluetooth LE device or a serial port. */
export interface PrinterDevice {
  /** The device's own name; serial ports have none. */
  readonly name: string | undefined;
  /** Stable across runs while the browser keeps its permission; kept under the "printer" setting. */
  readonly address: string;
}

/** 0 normal, 1 bold double height, 2 double width and height (16 columns). */
export type PrintSize = 0 | 1 | 2;
/** 0 left, 1 centred, as the ESC/POS justification values. */
export type PrintAlign = 0 | 1;

/**
 * The one thermal-printer bridge of the app (58 mm, 32 columns). Print
 * requests return at once to a caller that does not wait; they go out
 * strictly in the order they were made, and one that fails (its promise
 * rejects) does not stop those after it.
 */
export interface PrinterBridge {
  /** Whether this browser can reach a printer at all (Web Bluetooth or Web Serial). */
  readonly supported: boolean;
  /** Printers this browser already has permission for. */
  listPairedDevices(): Promise<PrinterDevice[]>;
  /** The ways this browser can add a printer through its own chooser ("bluetooth", "serial"). */
  readonly chooserKinds: readonly string[];
  /**
   * The browser's own chooser for that way (the first one when none is named);
   * resolves with the device connected to, or undefined when nothing was chosen.
   * Rejects with PrinterConnectError when the chosen printer cannot be opened.
   */
  choosePrinter(kind?: string): Promise<PrinterDevice | undefined>;
  /** Opens the connection; rejects with PrinterConnectError when it cannot be opened. */
  connectPrinter(device: PrinterDevice): Promise<void>;
  /** The address of the printer the open connection goes to, if any. */
  readonly connectedAddress: string | undefined;
  /**
   * True while a connection is open. The first time it is asked without one,
   * the bridge quietly reconnects to the remembered printer if the browser still permits it.
   */
  printerIsConnected(): Promise<boolean>;
  feedLine(): Promise<void>;
  printText(text: string, size: PrintSize, align: PrintAlign): Promise<void>;
  /** Left text at the left edge, right text at the right edge of the line for that size. */
  printPair(left: string, right: string, size: PrintSize): Promise<void>;
  /** Prints the picture file at that path in the documents' file system. */
  printPicture(path: string): Promise<void>;
  /** Prints a picture given as the bytes of a PNG or JPEG file. */
  printPictureBytes(bytes: Uint8Array): Promise<void>;
  /** Feeds the paper clear of the head and cuts; a printer without a cutter just feeds. */
  cutPaper(): Promise<void>;
  /** A printer of the same kind that prints onto memory: for a preview when no printer is at hand. */
  openPreview(): Promise<PreviewPrinter>;
}

export interface PreviewPrinter extends PrinterBridge {
  /** The ESC/POS bytes of every request made so far, once they have all been encoded. */
  paper(): Promise<Uint8Array>;
}

export class PrinterConnectError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PrinterConnectError';
  }
}

/** A print request while no printer is connected, or after the link dropped. */
export class PrinterNotConnectedError extends Error {
  constructor(message = 'Printer tidak terhubung') {
    super(message);
    this.name = 'PrinterNotConnectedError';
  }
}

/** A picture that cannot be read or decoded. */
export class PrinterPictureError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PrinterPictureError';
  }
}
