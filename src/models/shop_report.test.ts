/*
 * Checks `ShopReport` by computing the same figures a second, slower way and comparing.
 * `generatedStore` fills the boxes from a seeded generator, then deletes some records and takes a
 * payment through the book; `plainSum` then walks every header and payment for one period. A
 * report sums its buckets when it is made, so each test has to fill the store before calling
 * `ShopReport.of`. The `store` and `book` variables are shared and set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, type AppStore } from '../../test/app_store.js';
import { DetailTrx } from './detailTrxJual.js';
import { Pelanggan } from './pelanggan.js';
import { Pembayaran } from './pembayaran.js';
import { ReceiptBook } from './receipt_book.js';
import { ShopReport } from './shop_report.js';
import { TrxJual } from './trxJual.js';

let store: AppStore;
let book: ReceiptBook;

/** A small generator, the same run every time. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // Each call moves the shared state on, so one draw added or dropped changes all data after it.
    // Seed 7 gives 1,282,168,116 first, or about 0.597.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const ITEMS = ['Beras', 'Gula', 'Kopi', 'Teh', 'Minyak', 'Telur', 'Sabun', 'Garam', 'Mie', 'Susu', 'Roti', 'Air'];
const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();
const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/** Some 3,000 receipts over 14 months, each with lines and instalments on later days, some in later months. */
async function generatedStore(): Promise<void> {
  const next = random(7);
  const headers: [string, TrxJual][] = [];
  const lines: [string, DetailTrx][] = [];
  const payments: [string, Pembayaran][] = [];
  const start = new Date(2023, 10, 1, 8).getTime();
  for (let i = 0; i < 3_000; i++) {
    // Day offsets run from 0 to 419 and hours from 8 to 17, so receipts date from 1 November 2023
    // to 24 December 2024.
    const made = new Date(start + Math.floor(next() * 420) * 86_400_000 + Math.floor(next() * 10) * 3_600_000);
    // Dates differ by whole hours and `i` stays below 3,000 ms, so receipts made in the same hour
    // still get distinct keys.
    const noTrx = `NT-${made.getTime() + i}`;
    let total = 0;
    // The bound is drawn again at every check: the first always passes and a fourth never does,
    // which gives one to three lines.
    for (let l = 0; l < 1 + Math.floor(next() * 3); l++) {
      const harga = 1_000 * (1 + Math.floor(next() * 50));
      const qty = 1 + Math.floor(next() * 4);
      const idDetail = `DT-${made.getTime() + i}-${l}`;
      lines.push([idDetail, new DetailTrx({ idDetail, noTrx, idBarang: 'new', nmItem: ITEMS[Math.floor(next() * ITEMS.length)], harga, qty, satuan: 'pcs' })]);
      total += harga * qty;
    }
    let paid = 0;
    for (let p = 0; p < Math.floor(next() * 4); p++) {
      // The draw is below 1, so a payment never clears the rest and every generated receipt still
      // owes something. A share that rounds down to 0 is skipped.
      const jumlah = Math.floor((total - paid) * next());
      if (jumlah <= 0) continue;
      const tanggal = new Date(made.getTime() + Math.floor(next() * 70) * 86_400_000);
      const id = `PB-${tanggal.getTime()}-${i}-${p}`;
      payments.push([id, new Pembayaran({ id, noTrx, tanggal, jumlah, jenis: p === 0 ? 'awal' : 'bayar' })]);
      paid += jumlah;
    }
    const pelanggan = new Pelanggan(`Pelanggan ${i % 97}`, { id: `p-${i % 97}` });
    headers.push([noTrx, new TrxJual({ noTrx, tanggal: made, nmPelanggan: pelanggan.namaLengkap, total, bayar: paid, sisa: total - paid, status: 'belum', pelanggan })]);
  }
  await store.box('detail_trx_jual').putAll(lines);
  await store.box('pembayaran').putAll(payments);
  await store.box('trx_jual').putAll(headers);
  // Receipts deleted and payments taken back count nowhere.
  await book.deleteReceipts(headers.filter((_, i) => i % 41 === 0).map(([key]) => key));
  for (const [id] of payments.filter((_, i) => i % 29 === 0)) await book.deletePayment(id);
  // And a payment taken today, through the book.
  const open = [...book.trxJual.values()].find((h) => (h.sisa ?? 0) > 0)!;
  await book.recordPayment(open.noTrx!, 1_000);
}

/** What a plain walk over the records gives for the period. */
function plainSum(inPeriod: (at: Date) => boolean) {
  let penjualan = 0;
  let nota = 0;
  let uangMasuk = 0;
  let paidWithin = 0;
  const receipts = [...book.trxJual.values()];
  for (const h of receipts) {
    if (!inPeriod(h.tanggal!)) continue;
    penjualan += h.total ?? 0;
    nota++;
  }
  for (const p of book.pembayaran.values()) {
    if (!inPeriod(p.tanggal!)) continue;
    uangMasuk += p.jumlah ?? 0;
    const own = book.trxJual.get(p.noTrx!);
    // A payment on the receipt's own day falls in the same period as the receipt. With a total of
    // 10,000, 4,000 paid that day and 3,000 the next, the month has `uangMasuk` 7,000 but
    // `piutangBaru` 6,000.
    if (own && sameDay(own.tanggal!, p.tanggal!)) paidWithin += p.jumlah ?? 0;
  }
  return { penjualan, uangMasuk, piutangBaru: penjualan - paidWithin, nota };
}

beforeEach(async () => {
  store = await openAppStore();
  book = new ReceiptBook(store.boxes);
});
afterEach(() => store.close());

describe('the shop report against a plain sum over the records', () => {
  it('gives every day and month of a generated store the figures a walk over its records gives', async () => {
    await generatedStore();
    await store.reopen();
    // The book is built again on the reopened boxes, so the report reads what was stored.
    book = new ReceiptBook(store.boxes);
    const report = ShopReport.of(book);
    const today = new Date();
    // The store holds what the figures must leave out, and figures to find.
    expect(book.trxJual.length).toBeLessThan(3_000);
    expect(report.day(today).uangMasuk).toBe(1_000);
    expect(report.month(new Date(2024, 5, 1)).piutangBaru).toBeGreaterThan(0);
    // Every eighth day from 1 November 2023 to 15 February 2025; `Date` carries day 33 of November
    // over to 3 December.
    const days = [today, ...Array.from({ length: 60 }, (_, i) => new Date(2023, 10, 1 + i * 8))];
    for (const day of days) expect(report.day(day), day.toDateString()).toEqual(plainSum((at) => sameDay(at, day)));
    // Seventeen months reach March 2025, because an instalment can come 69 days after the last
    // receipt.
    for (let m = 0; m < 17; m++) {
      const month = new Date(2023, 10 + m, 15);
      expect(report.month(month), month.toDateString()).toEqual(plainSum((at) => sameMonth(at, month)));
    }
    // The month's figures add up from its days.
    const last = new Date(2024, 1, 29);
    // 2024 is a leap year, so 29 days back from the 29th start on 1 February and cover exactly
    // that month.
    const february = report.days(last, 29);
    expect(february.reduce((sum, d) => sum + d.penjualan, 0)).toBe(report.month(last).penjualan);
    expect(report.months(new Date(2024, 11, 1), 12).map((m) => m.uangMasuk)).toEqual(
      Array.from({ length: 12 }, (_, i) => plainSum((at) => sameMonth(at, new Date(2024, i, 1))).uangMasuk),
    );
  });

  it('ranks the month\'s items by what they sold for, at most ten', async () => {
    await generatedStore();
    const report = ShopReport.of(book);
    const month = new Date(2024, 2, 1);
    const sums = new Map<string, number>();
    for (const h of book.trxJual.values()) {
      if (!sameMonth(h.tanggal!, month)) continue;
      for (const line of book.linesOf(h.noTrx!)) sums.set(line.nmItem!, (sums.get(line.nmItem!) ?? 0) + line.harga! * line.qty!);
    }
    // Twelve item names can sell, so the cut to ten has something to drop.
    const expected = [...sums].sort((a, b) => b[1] - a[1]).slice(0, 10);
    expect(report.topItems(month, 10).map((t) => [t.name, t.amount])).toEqual(expected);
  });

  it('counts an empty day as nothing', () => {
    // No record exists here, so the day has no bucket and must still come out as four zeros.
    expect(ShopReport.of(book).day(new Date(2020, 0, 1))).toEqual({ penjualan: 0, uangMasuk: 0, piutangBaru: 0, nota: 0 });
  });
});
