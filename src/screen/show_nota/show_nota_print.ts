import type { Settings } from '../../models/settings.js';
import { ReceiptBook } from '../../models/receipt_book.js';
import { base64ToBytes } from '../../bytes/base64.js';
import type { PrinterBridge } from '../../platform/printer/printer.js';
import type { DocumentsDirectory } from '../../platform/services.js';
import type { BoxProvider } from '../../models/boxes.js';
import { LOGO_FILE, LOGO_FOLDER } from '../../picture/document_pictures.js';
import { issuePrintout, type Printout, type PrintoutLogo } from './receipt_printout.js';

export const NOT_CONNECTED_TEXT = 'Periksa sambungan printer';

export interface ReceiptPrintDeps {
  readonly boxes: BoxProvider;
  readonly documents: DocumentsDirectory;
  readonly printer: PrinterBridge;
}

/** How a press of print ended: on paper, no printer to print on, or the receipt is gone. */
export type PrintOutcome = 'printed' | 'not-connected' | 'gone';

/** What the receipt view shows at the moment of pressing print. */
export interface ShownReceipt {
  readonly idNota: string;
  readonly customerName: string | undefined;
  readonly note: string;
}

/** The shop's name at the head of the paper: the "username" setting, or "Usahaku" without one. */
export function printShopName(settings: Settings): string {
  return settings.read('username', 'printout');
}

/**
 * The logo file when there is one; otherwise the logo the keeper chose in the
 * settings, which the receipt view and the PDF show too.
 */
export async function findPrintLogo(documents: DocumentsDirectory, settings: Settings): Promise<PrintoutLogo | undefined> {
  const folder = `${documents.path}/${LOGO_FOLDER}`;
  await documents.fileSystem.mkdirs(folder);
  const path = folder + LOGO_FILE;
  if (await documents.fileSystem.exists(path)) return { path };
  const stored = settings.get('logo');
  const bytes = stored !== undefined && stored !== '' ? base64ToBytes(stored) : undefined;
  return bytes !== undefined && bytes.length > 0 ? { bytes } : undefined;
}

/** The receipt as it is stored now, with what the view shows; undefined when it is no longer stored. */
function printoutOf(book: ReceiptBook, shown: ShownReceipt): Printout | undefined {
  const trx = book.trxJual.get(shown.idNota);
  if (trx === undefined) return undefined;
  return {
    shopName: printShopName(book.settings),
    noTrx: trx.noTrx ?? shown.idNota,
    tanggal: trx.tanggal,
    customerName: shown.customerName,
    lines: book.linesOf(shown.idNota),
    total: trx.total,
    bayar: trx.bayar,
    sisa: trx.sisa,
    note: shown.note,
    pointOnWhole: book.settings.read('pecahan', 'receiptView'),
  };
}

/** Prints the shown receipt as it is stored now, on `printer` (the bridge unless given). */
export async function printShownReceipt(deps: ReceiptPrintDeps, shown: ShownReceipt, printer: PrinterBridge = deps.printer): Promise<PrintOutcome> {
  const book = new ReceiptBook(deps.boxes);
  const connected = await printer.printerIsConnected().catch(() => false);
  if (!connected) return 'not-connected';
  const printout = printoutOf(book, shown);
  if (printout === undefined) return 'gone';
  await issuePrintout(printer, printout, () => findPrintLogo(deps.documents, book.settings));
  return 'printed';
}

/** The shown receipt printed onto memory: the bytes the paper preview reads; undefined when it is gone. */
export async function shownReceiptPaper(deps: ReceiptPrintDeps, shown: ShownReceipt): Promise<Uint8Array | undefined> {
  const preview = await deps.printer.openPreview();
  if ((await printShownReceipt(deps, shown, preview)) !== 'printed') return undefined;
  return preview.paper();
}
