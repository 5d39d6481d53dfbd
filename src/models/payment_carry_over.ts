import { Pembayaran, carriedOverPaymentId } from './pembayaran.js';
import type { ReceiptBook } from './receipt_book.js';

/** Settings key set once every paid sum of the store has a payment record. */
export const PAYMENTS_CARRIED_OVER = 'pembayaranDicatat' as const;

/**
 * Older versions kept only the paid sum on the header. Each header with a
 * paid sum and no payment record gets one "saldo" record of that sum, dated
 * with the receipt, all in one write, and then the mark is set. Killed in
 * between, the next start finds the records and writes only the mark; the
 * ids come from the receipt number, so nothing is ever doubled. A store
 * restored from an older backup has no mark and is carried over the same way.
 * Answers how many records it wrote.
 */
export async function carryOverPayments(book: ReceiptBook): Promise<number> {
  if (book.settings.read(PAYMENTS_CARRIED_OVER, 'carryOver')) return 0;
  const records: [string, Pembayaran][] = [];
  for (const header of book.trxJual.values()) {
    const noTrx = header.key;
    const bayar = header.bayar ?? 0;
    if (typeof noTrx !== 'string' || bayar === 0 || !Number.isFinite(bayar)) continue;
    if (book.paymentsOf(noTrx).length > 0) continue;
    const id = carriedOverPaymentId(noTrx);
    records.push([id, new Pembayaran({ id, noTrx, tanggal: header.tanggal, jumlah: bayar, jenis: 'saldo' })]);
  }
  if (records.length > 0) await book.pembayaran.box.putAll(records);
  await book.settings.put(PAYMENTS_CARRIED_OVER, true);
  return records.length;
}
