/*
 * Holds the data of the printer setup screen and turns its taps into calls on the printer bridge.
 * connect and choose obtain a device in different ways, then share the same ending: #confirm
 * stores the address and the list is reloaded. The connecting field locks both against each other
 * until a finally block clears it. Printing is a separate path, where testPrint and showPreview
 * end in #printSample with either the connected bridge or a preview one. The connection itself
 * stays in the bridge and is read through getters.
 */
import { Settings } from '../../models/settings.js';
import type { Navigator } from '../../platform/navigator/navigator.js';
import type { PrinterBridge, PrinterDevice } from '../../platform/printer/printer.js';
import type { DocumentsDirectory, Toaster } from '../../platform/services.js';
import type { BoxProvider } from '../../models/boxes.js';
import { issuePrintout, samplePrintout } from '../show_nota/receipt_printout.js';
import { findPrintLogo, printShopName } from '../show_nota/show_nota_print.js';
import { ScreenState } from '../screen_state.js';

/**
 * Ends in a space because #confirm appends the device title.
 */
export const CONNECTED_TEXT = 'Koneksi Berhasil ke ';
export const CONNECT_FAILED_TEXT = 'Kokensi gagal, pastikan printer anda dalam posisi ON';
export const NO_PRINTER_TEXT = 'Tidak ada printer terhubung, pastikan bluetooth dalam keadaan ON!';
export const UNSUPPORTED_TEXT = 'Browser ini tidak dapat terhubung ke printer. Gunakan Chrome di Android atau komputer.';
export const TEST_PRINT_TEXT = 'Mencetak contoh nota';

export interface SetingPrinterDeps {
  readonly printer: PrinterBridge;
  readonly boxes: BoxProvider;
  readonly documents: DocumentsDirectory;
  readonly toaster: Toaster;
  readonly navigator: Navigator;
  /**
   * Lets a caller fix the time printed on the sample; without it each print takes the current
   * time.
   */
  readonly now?: () => Date;
}

/** A device without a name is shown by its address. */
export function deviceTitle(device: PrinterDevice): string {
  return device.name === undefined || device.name === '' ? device.address : device.name;
}

/** Printer setup: lists the permitted printers and connects the app's bridge to one. */
export class _SetingPrinterState extends ScreenState {
  devices: PrinterDevice[] = [];
  /** The address being connected to, while an attempt is under way. */
  connecting: string | undefined;

  constructor(private readonly deps: SetingPrinterDeps) {
    super();
  }

  get supported(): boolean {
    return this.deps.printer.supported;
  }

  /**
   * Compared at draw time, so a connection change shows up only with the next setState, such as
   * the one that ends an attempt.
   */
  isConnected(device: PrinterDevice): boolean {
    return this.deps.printer.connectedAddress === device.address;
  }

  get chooserKinds(): readonly string[] {
    return this.deps.printer.chooserKinds;
  }

  async initPlatformState(): Promise<void> {
    // Starts empty so that a failed listing clears the old rows instead of leaving printers that
    // may be gone.
    let devices: PrinterDevice[] = [];
    try {
      devices = await this.deps.printer.listPairedDevices();
    } catch {
      console.debug('error');
    }
    this.setState(() => (this.devices = devices));
  }

  /** "Hubungkan" on a listed device. */
  async connect(device: PrinterDevice): Promise<void> {
    if (this.connecting !== undefined) return;
    // Set before the first await, so a second tap finds the lock already taken.
    this.setState(() => (this.connecting = device.address));
    try {
      let failed = false;
      try {
        await this.deps.printer.connectPrinter(device);
      } catch {
        failed = true;
        this.deps.toaster.toast(CONNECT_FAILED_TEXT);
      }
      // An earlier connection that still stands is not a connection to this printer.
      if (!failed) await this.#confirm(device);
      // Reloads after a failure too, and while the lock is still held, so the buttons come back
      // only once the new list is in place.
      await this.initPlatformState();
    } finally {
      // Also runs when storing the address in #confirm throws; without it the buttons would stay
      // disabled.
      this.setState(() => (this.connecting = undefined));
    }
  }

  /** The browser's own chooser, to add a printer it does not permit yet. */
  async choose(kind?: string): Promise<void> {
    if (this.connecting !== undefined) return;
    // The lock needs a value other than undefined even when no kind was given, hence the fallback.
    this.setState(() => (this.connecting = kind ?? ''));
    try {
      let device: PrinterDevice | undefined;
      try {
        device = await this.deps.printer.choosePrinter(kind);
      } catch {
        this.deps.toaster.toast(CONNECT_FAILED_TEXT);
      }
      // No device means the chooser failed, which was toasted above, or resolved without a choice,
      // which needs no message.
      if (device !== undefined) await this.#confirm(device);
      await this.initPlatformState();
    } finally {
      this.setState(() => (this.connecting = undefined));
    }
  }

  async #confirm(device: PrinterDevice): Promise<void> {
    // A resolved connect call is not taken as proof: the bridge is asked again, and on a no
    // nothing is stored or announced.
    if (!(await this.deps.printer.printerIsConnected())) return;
    await Settings.of(this.deps.boxes).put('printer', device.address);
    this.deps.toaster.toast(CONNECTED_TEXT + deviceTitle(device));
  }

  /**
   * "Cetak uji": the sample receipt on the connected printer; with none
   * connected, the same receipt on the paper preview.
   */
  async testPrint(): Promise<void> {
    const { printer } = this.deps;
    if (await printer.printerIsConnected()) {
      this.deps.toaster.toast(TEST_PRINT_TEXT);
      await this.#printSample(printer);
      return;
    }
    await this.showPreview();
  }

  async showPreview(): Promise<void> {
    // The preview stands in for a printer: the sample is issued to it first, and only then does
    // paper() hold something to show.
    const preview = await this.deps.printer.openPreview();
    await this.#printSample(preview);
    const bytes = await preview.paper();
    await this.deps.navigator.push('PrintPreview', { bytes });
  }

  async #printSample(printer: PrinterBridge): Promise<void> {
    const settings = Settings.of(this.deps.boxes);
    const sample = samplePrintout(printShopName(settings), this.deps.now?.() ?? new Date());
    // The logo lookup is passed as a function, so it runs only if issuePrintout calls it.
    await issuePrintout(printer, sample, () => findPrintLogo(this.deps.documents, settings));
  }
}
