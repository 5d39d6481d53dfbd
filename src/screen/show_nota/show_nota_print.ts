import type { Box } from 'vesk';
import { ReceiptBook } from '../../models/receipt_book.js';
import { base64ToBytes } from '../../bytes/base64.js';
import type { PrinterBridge } from '../../platform/printer/printer.js';
import type { DocumentsDirectory, Toaster } from '../../platform/services.js';
import type { BoxProvider } from '../../models/boxes.js';
import { LOGO_FILE, LOGO_FOLDER } from '../../picture/document_pictures.js';
import { DEFAULT_SHOP_NAME, issuePrintout, type PrintoutLogo } from './receipt_printout.js';

export const NOT_CONNECTED_TEXT = 'Periksa sambungan printer';

export interface ReceiptPrintDeps {
  readonly boxes: BoxProvider;
  readonly documents: DocumentsDirectory;
  readonly printer: PrinterBridge;
  readonly toaster: Toaster;
}

/** What the receipt view shows at the moment of pressing print. */
export interface ShownReceipt {
  readonly idNota: string;
  readonly customerName: string | undefined;
  readonly note: string;
}

/** The shop's name at the head of the paper: the "username" setting, or "Usahaku" without one. */
export function printShopName(settings: Box): string {
  const username = settings.get('username');
  return typeof username === 'string' ? username : DEFAULT_SHOP_NAME;
}

/**
 * The logo file when there is one; otherwise the logo the keeper chose in the
 * settings, which the receipt view and the PDF show too.
 */
export async function findPrintLogo(documents: DocumentsDirectory, settings: Box): Promise<PrintoutLogo | undefined> {
  const folder = `${documents.path}/${LOGO_FOLDER}`;
  await documents.fileSystem.mkdirs(folder);
  const path = folder + LOGO_FILE;
  if (await documents.fileSystem.exists(path)) return { path };
  const stored = settings.get('logo');
  const bytes = typeof stored === 'string' && stored !== '' ? base64ToBytes(stored) : undefined;
  return bytes !== undefined && bytes.length > 0 ? { bytes } : undefined;
}

/** Prints the shown receipt as it is stored now; the caller need not wait. */
export async function printShownReceipt(deps: ReceiptPrintDeps, shown: ShownReceipt): Promise<void> {
  const book = new ReceiptBook(deps.boxes);
  const settings = book.settings;
  const shopName = printShopName(settings);
  const note = shown.note;
  const connected = await deps.printer.printerIsConnected().catch(() => false);
  if (!connected) {
    deps.toaster.toast(NOT_CONNECTED_TEXT);
    return;
  }
  const trx = book.trxJual.get(shown.idNota);
  if (trx === undefined) return;
  const printout = {
    shopName,
    noTrx: trx.noTrx ?? shown.idNota,
    tanggal: trx.tanggal,
    customerName: shown.customerName,
    lines: book.linesOf(shown.idNota),
    total: trx.total,
    bayar: trx.bayar,
    sisa: trx.sisa,
    note,
  };
  await issuePrintout(deps.printer, printout, () => findPrintLogo(deps.documents, settings));
}
