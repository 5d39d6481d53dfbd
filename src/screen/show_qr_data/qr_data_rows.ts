import { receiptNumberText } from '../../models/receipt_number.js';
import { CurrencyFormat } from '../../format/currency_format.js';
import { formatViewDate } from '../../format/format.js';
import type { SealPayload } from '../../seal/seal_payload.js';
import { sealedDate, sealedNumber, sealedText } from './sealed_values.js';

export interface QrDataRow {
  readonly title: string;
  readonly value: string;
}

/**
 * The summary page's rows, written as the receipt writes them: the short
 * number, the date as "dd-MMM-yyyy", amounts in rupiah. A missing value, or
 * one of the wrong kind, is shown empty; a date in another form as it is.
 */
export function qrDataRows(payload: SealPayload): QrDataRow[] {
  const text = (key: string) => sealedText(payload, key) ?? '';
  const amount = (key: string) => {
    const value = sealedNumber(payload, key);
    return value === undefined ? '' : CurrencyFormat.convertToIdr(value);
  };
  const nota = sealedText(payload, 'nota');
  const tanggal = text('tanggal');
  const date = sealedDate(tanggal);
  return [
    { title: 'No. Nota', value: nota === undefined ? '' : receiptNumberText(nota) },
    { title: 'Dari', value: text('company') },
    { title: 'Pelanggan', value: text('pelanggan') },
    { title: 'Tanggal', value: date === undefined ? tanggal : formatViewDate(date) },
    { title: 'Total', value: amount('total') },
    { title: 'Sisa', value: amount('sisa') },
  ];
}
