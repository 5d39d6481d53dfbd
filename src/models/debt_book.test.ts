/*
 * Checks what the debt book answers for a store of receipts, first when built from stored headers
 * and then as changes reach it. Each test starts from the same five receipts, of which three owe
 * something, 115,000 together. A plain walk over the box gives the sums a second way, and the book
 * must agree with it after payments, deletions and refused writes. The last tests cover due dates
 * and the order of the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, type AppStore } from '../../test/app_store.js';
import { DebtBook, debtGroupOf, isOverdue, receiptDateOf, type CustomerDebt } from './debt_book.js';
import { Pelanggan } from './pelanggan.js';
import { ReceiptBook } from './receipt_book.js';
import { TrxJual } from './trxJual.js';

let store: AppStore;
let receipts: ReceiptBook;

/**
 * Months count from 0, so this is ten in the morning, local time, on a day in November.
 */
const day = (d: number) => new Date(2024, 10, d, 10, 0);
const ani = new Pelanggan('Ani', { id: 'p-ani' });
const budi = new Pelanggan('Budi', { id: 'p-budi' });

/**
 * A customer given as text leaves the receipt without a copy, so it is grouped by name. The rest
 * can go below zero: 5,000 with 6,000 paid leaves -1,000. The status is the same throughout, as
 * the debt book goes by `sisa` alone.
 */
function header(noTrx: string, customer: Pelanggan | string, total: number, bayar: number, tanggal: Date): TrxJual {
  const copy = typeof customer === 'string' ? undefined : new Pelanggan(customer.namaLengkap, { id: customer.id });
  return new TrxJual({
    noTrx,
    tanggal,
    nmPelanggan: typeof customer === 'string' ? customer : customer.namaLengkap,
    total,
    bayar,
    sisa: total - bayar,
    status: 'belum',
    pelanggan: copy,
  });
}

/** The sums as a plain walk over every stored header gives them. */
function walkedSums(): Map<string, { owing: number; openCount: number }> {
  const sums = new Map<string, { owing: number; openCount: number }>();
  for (const h of receipts.trxJual.values()) {
    // An overpaid receipt is passed over, not set off against the customer's other receipts.
    if ((h.sisa ?? 0) <= 0) continue;
    const entry = sums.get(debtGroupOf(h)) ?? { owing: 0, openCount: 0 };
    entry.owing += h.sisa ?? 0;
    entry.openCount++;
    sums.set(debtGroupOf(h), entry);
  }
  return sums;
}

/**
 * Maps keyed by group compare without regard to order, so the day passed here does not matter.
 */
function keptSums(book: DebtBook): Map<string, { owing: number; openCount: number }> {
  return new Map(book.debts(day(30)).map((d) => [d.group, { owing: d.owing, openCount: d.openCount }]));
}

/** Lets the box's change events arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  store = await openAppStore();
  receipts = new ReceiptBook(store.boxes);
  const puts: [string, TrxJual][] = [
    ['NT-1', header('NT-1', ani, 50_000, 20_000, day(3))],
    ['NT-2', header('NT-2', ani, 10_000, 0, day(1))],
    ['NT-3', header('NT-3', budi, 100_000, 100_000, day(2))],
    ['NT-4', header('NT-4', 'Warung Sari', 75_000, 0, day(5))],
    ['NT-5', header('NT-5', 'Warung Sari', 5_000, 6_000, day(6))],
  ];
  await store.box('trx_jual').putAll(puts);
});
afterEach(() => store.close());

describe('the debt book built from stored receipts', () => {
  it('sums each customer by id, or by name without one, and counts only receipts with something owing', () => {
    const book = DebtBook.of(store.box('trx_jual'));
    const debts = book.debts(day(30));
    // Ani owes 30,000 on NT-1 and 10,000 on NT-2, the older one. The overpaid NT-5 does not lower
    // the 75,000 of Warung Sari, and Budi, paid up, has no group at all.
    expect(debts.map((d) => [d.group, d.name, d.owing, d.openCount, d.oldest?.getDate()])).toEqual([
      ['nama:Warung Sari', 'Warung Sari', 75_000, 1, 5],
      ['id:p-ani', 'Ani', 40_000, 2, 1],
    ]);
    expect([book.total, book.customerCount]).toEqual([115_000, 2]);
    expect(book.openReceipts('id:p-ani').map((h) => h.noTrx)).toEqual(['NT-2', 'NT-1']);
    expect(book.debt('id:p-budi')).toBeUndefined();
  });

  it('is one book per box, also after a reopen gives a new box', async () => {
    expect(DebtBook.of(store.box('trx_jual'))).toBe(DebtBook.of(store.box('trx_jual')));
    const before = DebtBook.of(store.box('trx_jual'));
    await store.reopen();
    const after = DebtBook.of(store.box('trx_jual'));
    // Books are kept by box object, so the new box gets a new book, which reads the stored headers
    // again.
    expect(after).not.toBe(before);
    expect(after.total).toBe(115_000);
  });

  it('dates a header without a date by the time in its number', () => {
    // The digits after "NT-" are taken as milliseconds; 'lama' does not fit that pattern and gives
    // no date.
    expect(receiptDateOf(new TrxJual({ noTrx: 'NT-1700000000000' }))?.getTime()).toBe(1_700_000_000_000);
    expect(receiptDateOf(new TrxJual({ noTrx: 'lama' }))).toBeUndefined();
  });
});

describe('keeping the sums up to date', () => {
  it('follows payments, new receipts, a change of customer and deletions as a walk over the box would', async () => {
    // Built before the writes, so that the book has to follow their events instead of reading the
    // end state.
    const book = DebtBook.of(store.box('trx_jual'));
    let heard = 0;
    book.listen(() => heard++);

    await receipts.recordPayment('NT-2', 10_000);
    await store.box('trx_jual').put('NT-6', header('NT-6', budi, 30_000, 0, day(7)));
    await receipts.changeCustomer('NT-4', budi, day(8));
    await store.box('trx_jual').delete('NT-1');
    await settle();

    expect(keptSums(book)).toEqual(walkedSums());
    // NT-2 is paid off and NT-1 deleted, which leaves Ani nothing. Budi gains 30,000 with NT-6 and
    // 75,000 as NT-4 moves to him from the name group.
    expect(book.debts(day(30)).map((d) => [d.name, d.owing, d.openCount])).toEqual([['Budi', 105_000, 2]]);
    expect(heard).toBeGreaterThan(0);
    expect([book.total, book.customerCount]).toEqual([105_000, 1]);
  });

  it('leaves the sums as they were when the disk refuses a payment', async () => {
    const book = DebtBook.of(store.box('trx_jual'));
    store.fileSystem.failing = 'trx_jual';
    await expect(receipts.recordPayment('NT-1', 30_000)).rejects.toThrow();
    store.fileSystem.failing = undefined;
    await settle();
    // Had the refused payment counted, only 10,000 would be left.
    expect(book.debt('id:p-ani')?.owing).toBe(40_000);
    expect(keptSums(book)).toEqual(walkedSums());
  });
});

describe('order of the list', () => {
  const dueOf = (h: TrxJual) => (h.noTrx === 'NT-2' ? day(4) : undefined);

  it('puts customers past a due date first, then the largest amounts', async () => {
    await store.box('trx_jual').put('NT-7', header('NT-7', 'Dedi', 500_000, 0, day(9)));
    // Options count only when the box's book is first built; a later `of` answers the existing
    // book and ignores them.
    const book = DebtBook.of(store.box('trx_jual'), { dueOf });
    const order = (today: Date) => book.debts(today).map((d: CustomerDebt) => [d.name, isOverdue(d, today)]);
    // On the due day itself it is not late yet.
    expect(order(new Date(2024, 10, 4, 23, 59))).toEqual([['Dedi', false], ['Warung Sari', false], ['Ani', false]]);
    // The due time, ten o'clock on the 4th, is compared with the midnight that starts today. It
    // lies before the 5th but not before the 4th, so a day later Ani's 40,000 moves ahead of
    // Dedi's 500,000.
    expect(order(day(5))).toEqual([['Ani', true], ['Dedi', false], ['Warung Sari', false]]);
    expect(book.debt('id:p-ani')?.firstDue?.getDate()).toBe(4);
  });

  it("reads a receipt's due date from its header", async () => {
    const late = header('NT-8', 'Eko', 1_000, 0, day(1));
    late.jatuhTempo = day(2);
    await store.box('trx_jual').put('NT-8', late);
    const book = DebtBook.of(store.box('trx_jual'));
    // With only 1,000 owing, Eko can come first only by being overdue.
    expect(book.debts(day(3)).map((d) => [d.name, isOverdue(d, day(3))])[0]).toEqual(['Eko', true]);
  });
});
