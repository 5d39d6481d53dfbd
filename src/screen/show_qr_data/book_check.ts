import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { ReceiptBook } from '../../models/receipt_book.js';
import { CurrencyFormat } from '../../format/currency_format.js';
import { sealTanggal, type SealPayload } from '../../seal/seal_payload.js';
import { sealedDate, sealedNumber, sealedText } from './sealed_values.js';

export const SAME_TEXT = 'Cocok dengan data di HP ini';
export const DIFFERENT_TEXT = 'Berbeda dengan data di HP ini';
export const MISSING_TEXT = 'Nota ini tidak ada di HP ini';

/** One figure that is not the same in the seal and in the book. */
export interface Difference {
  readonly title: string;
  readonly sealed: string;
  readonly stored: string;
}

export type BookCheck =
  | { readonly kind: 'missing' }
  | { readonly kind: 'same' }
  | { readonly kind: 'different'; readonly differences: readonly Difference[] };

const rupiah = (value: number | undefined) => (value === undefined ? '-' : CurrencyFormat.convertToIdr(value));
const named = (value: string | undefined) => (value === undefined || value === '' ? '-' : value);
// To the second: two dates that differ only in milliseconds would otherwise read the same.
const dated = (date: Date | undefined, text: string | undefined) => (date === undefined ? named(text) : format(date, 'dd-MMM-yyyy HH:mm:ss', { locale: enUS }));

/**
 * Compares the sealed figures with the receipt of the same number in this
 * phone's book: the shop, the customer, the date, the total and what is owing.
 * A payment after the seal was made shows as a different "Sisa", which is
 * what the shop keeper must see.
 */
export function checkWithBook(payload: SealPayload, book: ReceiptBook): BookCheck {
  const nota = sealedText(payload, 'nota');
  const stored = nota === undefined ? undefined : book.trxJual.get(nota);
  if (stored === undefined) return { kind: 'missing' };
  const differences: Difference[] = [];
  const compare = (title: string, same: boolean, sealed: string, storedText: string) => {
    if (!same) differences.push({ title, sealed, stored: storedText });
  };

  // The seal holds the name the receipt view showed.
  const shopName = book.settings.read('username', 'receiptView');
  const company = sealedText(payload, 'company');
  compare('Dari', company === shopName, named(company), shopName);

  const customer = sealedText(payload, 'pelanggan') ?? '';
  const storedCustomer = stored.pelanggan?.namaLengkap ?? stored.nmPelanggan ?? '';
  compare('Pelanggan', customer === storedCustomer, named(customer), named(storedCustomer));

  const tanggal = sealedText(payload, 'tanggal');
  const storedTanggal = stored.tanggal === undefined ? undefined : sealTanggal(stored.tanggal);
  compare('Tanggal', tanggal === storedTanggal, dated(tanggal === undefined ? undefined : sealedDate(tanggal), tanggal), dated(stored.tanggal, undefined));

  for (const [title, key, value] of [
    ['Total', 'total', stored.total ?? 0],
    ['Sisa', 'sisa', stored.sisa ?? 0],
  ] as const) {
    const sealed = sealedNumber(payload, key);
    compare(title, sealed === value, rupiah(sealed), rupiah(value));
  }
  return differences.length === 0 ? { kind: 'same' } : { kind: 'different', differences };
}
