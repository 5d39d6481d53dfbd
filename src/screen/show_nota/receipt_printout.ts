import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { receiptNumberText } from '../../models/receipt_number.js';
import { formatAmount, receiptQuantity } from '../../format/format.js';
import type { PrinterBridge } from '../../platform/printer/printer.js';
import { lineAmount, linesTotal } from '../../models/receipt_totals.js';

export const SEPARATOR = '-'.repeat(32);

export interface PrintoutLine {
  readonly nmItem?: string;
  readonly qty?: number;
  readonly harga?: number;
}

/** What goes on the paper, gathered before the first request is made. */
export interface Printout {
  readonly shopName: string;
  readonly noTrx: string;
  readonly tanggal: Date | undefined;
  readonly customerName: string | undefined;
  readonly lines: readonly PrintoutLine[];
  readonly total: number | undefined;
  readonly bayar: number | undefined;
  readonly sisa: number | undefined;
  readonly note: string | undefined;
  /** "Gunakan angka pecahan": whether a whole quantity prints its ".0", as on the screen. */
  readonly pointOnWhole: boolean;
}

/** The logo as the bridge prints it: a file of the documents directory, or picture bytes. */
export type PrintoutLogo = { readonly path: string } | { readonly bytes: Uint8Array };

/** "yyyy-MM-dd hh:mm": the hour on the 12-hour clock, no AM/PM (14:05 prints 02:05, 00:30 prints 12:30). */
export function printoutTime(date: Date): string {
  return format(date, 'yyyy-MM-dd hh:mm', { locale: enUS });
}

/** Quantity, " x ", unit price; and the line amount. A fraction always prints as it is charged. */
export function linePair(line: PrintoutLine, pointOnWhole = true): [string, string] {
  const qty = line.qty ?? 0;
  const harga = line.harga ?? 0;
  return [`${receiptQuantity(qty, pointOnWhole)} x ${formatAmount(harga)}`, formatAmount(lineAmount(line))];
}

// Requests are not awaited one by one: the bridge keeps their order, and a
// failing one must not stop the rest.
function send(request: Promise<void>): void {
  request.catch(() => undefined);
}

/**
 * Issues the whole printout. Only the logo lookup is awaited, after the
 * heading and the first separator are already queued at the bridge.
 */
export async function issuePrintout(bridge: PrinterBridge, printout: Printout, findLogo: () => Promise<PrintoutLogo | undefined>): Promise<void> {
  send(bridge.feedLine());
  send(bridge.printText(printout.shopName, 2, 1));
  send(bridge.printText(`No:${receiptNumberText(printout.noTrx)}`, 0, 1));
  send(bridge.printPair('Waktu', printout.tanggal ? printoutTime(printout.tanggal) : '', 0));
  const customer = printout.customerName;
  send(bridge.printPair('Pelanggan', customer === undefined || customer.trim() === '' ? 'Cash' : customer, 0));
  send(bridge.printText(SEPARATOR, 0, 0));
  const logo = await findLogo().catch(() => undefined);
  if (logo !== undefined) {
    send('path' in logo ? bridge.printPicture(logo.path) : bridge.printPictureBytes(logo.bytes));
    send(bridge.feedLine());
  }
  for (const line of printout.lines) {
    send(bridge.printText(line.nmItem ?? '', 0, 0));
    const [left, right] = linePair(line, printout.pointOnWhole);
    send(bridge.printPair(left, right, 0));
  }
  send(bridge.printText(SEPARATOR, 0, 0));
  send(bridge.printPair('Total', formatAmount(printout.total ?? 0), 1));
  // A customer paying in instalments takes home what is paid and what is left.
  send(bridge.printPair('Dibayar', formatAmount(printout.bayar ?? 0), 0));
  send(bridge.printPair('Sisa', formatAmount(printout.sisa ?? 0), 0));
  send(bridge.feedLine());
  send(bridge.printText(printout.note ?? '', 0, 1));
  send(bridge.feedLine());
  send(bridge.feedLine());
  send(bridge.cutPaper());
}

/** The receipt of the test print: made-up lines under the shop's own name. */
export function samplePrintout(shopName: string, now: Date): Printout {
  const lines: PrintoutLine[] = [
    { nmItem: 'Kopi bubuk 250 g', qty: 2, harga: 15000 },
    { nmItem: 'Gula pasir', qty: 1.5, harga: 14000 },
    { nmItem: 'Teh celup isi 25 kantong, rasa melati', qty: 1, harga: 7500 },
  ];
  const total = linesTotal(lines);
  const bayar = 50000;
  return { shopName, noTrx: 'CONTOH', tanggal: now, customerName: 'Pelanggan Contoh', lines, total, bayar, sisa: total - bayar, note: 'Terima kasih', pointOnWhole: true };
}
