/*
 * Checks how one amount is spread over several receipts, first as a calculation on records in
 * memory and then as writes to a store. The store tests look at the receipts, the payments and the
 * debt book together, and again after a reopen, because a payment must be taken in full or leave
 * no trace.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, type AppStore } from '../../test/app_store.js';
import { DebtBook } from './debt_book.js';
import { PaymentTooLargeError, settleOldestFirst } from './debt_payment.js';
import type { Pembayaran } from './pembayaran.js';
import { Pelanggan } from './pelanggan.js';
import { ReceiptBook } from './receipt_book.js';
import { TrxJual } from './trxJual.js';

const receipt = (noTrx: string, total: number, bayar: number) =>
  new TrxJual({ noTrx, total, bayar, sisa: total - bayar, status: 'belum', nmPelanggan: 'Ani', pelanggan: new Pelanggan('Ani', { id: 'p-ani' }) });

describe('settleOldestFirst', () => {
  // These owe 20,000, nothing and 15,000, so 35,000 is the most that can be settled.
  const receipts = () => [receipt('NT-1', 30_000, 10_000), receipt('NT-2', 5_000, 5_000), receipt('NT-3', 15_000, 0)];
  // At 20,001 the first receipt is full and the last 1 goes to NT-3; the paid NT-2 gets no entry,
  // not even one of 0.
  it.each([
    [5_000, [['NT-1', 5_000]]],
    [20_000, [['NT-1', 20_000]]],
    [20_001, [['NT-1', 20_000], ['NT-3', 1]]],
    [35_000, [['NT-1', 20_000], ['NT-3', 15_000]]],
  ])('puts %d on the oldest receipts that still owe', (amount, expected) => {
    expect(settleOldestFirst(receipts(), amount).map((s) => [s.header.noTrx, s.amount])).toEqual(expected);
  });

  // NaN needs its own case: comparisons with it are false, so a test for `amount <= 0` alone would
  // let it pass.
  it.each([0, -1, Number.NaN])('refuses %d', (amount) => {
    expect(() => settleOldestFirst(receipts(), amount)).toThrow(RangeError);
  });

  it('refuses more than is owing, saying both', () => {
    expect(() => settleOldestFirst(receipts(), 35_001)).toThrow(new PaymentTooLargeError(35_001, 35_000));
  });
});

describe('payOldestFirst on the real store', () => {
  let store: AppStore;
  let book: ReceiptBook;
  beforeEach(async () => {
    store = await openAppStore();
    book = new ReceiptBook(store.boxes);
    await store.box('trx_jual').putAll([
      ['NT-1', receipt('NT-1', 30_000, 0)],
      ['NT-2', receipt('NT-2', 15_000, 0)],
    ]);
    // Leaves 20,000 on NT-1 and 15,000 on NT-2, with one payment already stored.
    await book.recordPayment('NT-1', 10_000);
  });
  afterEach(() => store.close());

  const sums = () => [...book.trxJual.values()].map((h) => [h.noTrx, h.bayar, h.sisa]);

  // Ids made in one moment sort at random: compare them in receipt and amount order.
  const payments = () => [...book.pembayaran.values()].map((p: Pembayaran) => [p.noTrx, p.jumlah, p.jenis]).sort((a, b) => String(a).localeCompare(String(b)));

  it('writes a payment for every receipt it settles, and their headers, in memory and on file', async () => {
    await book.payOldestFirst(['NT-1', 'NT-2'], 25_000);
    // Of the 25,000, NT-1 takes its remaining 20,000 and NT-2 the other 5,000. The earlier 10,000
    // stays a payment of its own.
    const expected = [['NT-1', 30_000, 0], ['NT-2', 5_000, 10_000]];
    const paid = [['NT-1', 10_000, 'bayar'], ['NT-1', 20_000, 'bayar'], ['NT-2', 5_000, 'bayar']];
    expect([sums(), payments()]).toEqual([expected, paid]);
    await store.reopen();
    // A reopen gives new boxes, so the receipt book has to be made again over them.
    book = new ReceiptBook(store.boxes);
    expect([sums(), payments()]).toEqual([expected, paid]);
  });

  // Each box is refused in turn, since a failure in either one must undo the change in both.
  it.each(['trx_jual', 'pembayaran'])('changes no receipt, payment or sum when the disk refuses "%s"', async (box) => {
    // Built before the failure, so that it hears the events of the refused write.
    const debts = DebtBook.of(store.box('trx_jual'));
    store.fileSystem.failing = box;
    await expect(book.payOldestFirst(['NT-1', 'NT-2'], 25_000)).rejects.toThrow();
    store.fileSystem.failing = undefined;
    const before = [['NT-1', 10_000, 20_000], ['NT-2', 0, 15_000]];
    expect(sums()).toEqual(before);
    // Change events arrive later, so the debt sum is only asked for after a turn of the event
    // loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(debts.debt('id:p-ani')?.owing).toBe(35_000);
    // Reading the files again shows that no part of the payment was left on disk.
    await store.reopen();
    book = new ReceiptBook(store.boxes);
    expect([sums(), payments()]).toEqual([before, [['NT-1', 10_000, 'bayar']]]);
  });

  it('writes nothing for more than the receipts owe', async () => {
    await expect(book.payOldestFirst(['NT-1', 'NT-2'], 35_001)).rejects.toThrow(PaymentTooLargeError);
    expect([sums(), payments()]).toEqual([[['NT-1', 10_000, 20_000], ['NT-2', 0, 15_000]], [['NT-1', 10_000, 'bayar']]]);
  });
});
