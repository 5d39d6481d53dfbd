/*
 * Tests how start-up turns paid sums kept on receipt headers into payment records. `olderStore`
 * builds headers without the mark, `store.reopen` runs the start-up work on them, and `payments`
 * lists the records through a fresh `ReceiptBook`. The failure tests block one box by name, expect
 * the start to reject, then unblock it and start again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, type AppStore } from '../../test/app_store.js';
import { PAYMENTS_CARRIED_OVER } from './payment_carry_over.js';
import { Pembayaran } from './pembayaran.js';
import { ReceiptBook } from './receipt_book.js';
import { TrxJual } from './trxJual.js';

let store: AppStore;
beforeEach(async () => {
  store = await openAppStore();
});
afterEach(() => store.close());

const dated = (day: number) => new Date(2024, 0, day, 9, 30);
/**
 * `sisa` is derived from the other two: 30000 with 10000 paid owes 20000, and 5000 with -2000 paid
 * owes 7000. `bayar` itself stays undefined when none is given.
 */
const header = (noTrx: string, total: number, bayar: number | undefined, day: number) =>
  new TrxJual({ noTrx, tanggal: dated(day), nmPelanggan: 'Budi', total, bayar, sisa: total - (bayar ?? 0), status: 'belum' });

/** A store as an older version left it: paid sums on the headers only, and no mark. */
async function olderStore(): Promise<void> {
  // Opening the store may have set the mark already; with it in place the headers put below would
  // be skipped.
  await store.box('settings').delete(PAYMENTS_CARRIED_OVER);
  const trx = store.box('trx_jual');
  await trx.put('NT-1', header('NT-1', 30000, 10000, 1));
  await trx.put('NT-2', header('NT-2', 5000, 0, 2));
  await trx.put('NT-3', header('NT-3', 5000, -2000, 3));
  await trx.put('NT-4', header('NT-4', 8000, undefined, 4));
  await trx.put('NT-5', header('NT-5', 9000, 9000, 5));
  // One already has its record (a start cut short after the records were written).
  await store.box('pembayaran').put('PB-saldo-NT-5', new Pembayaran({ id: 'PB-saldo-NT-5', noTrx: 'NT-5', tanggal: dated(5), jumlah: 9000, jenis: 'saldo' }));
}

function payments(): unknown[] {
  const book = new ReceiptBook(store.boxes);
  return [...book.pembayaran.values()].map((p) => [p.key, p.noTrx, p.jumlah, p.jenis, p.tanggal?.getTime()]);
}

/**
 * NT-2 has a paid sum of 0 and NT-4 has none, so neither gets a record. NT-5 appears once because
 * its existing record makes the carry-over pass it by.
 */
const CARRIED = [
  ['PB-saldo-NT-1', 'NT-1', 10000, 'saldo', dated(1).getTime()],
  ['PB-saldo-NT-3', 'NT-3', -2000, 'saldo', dated(3).getTime()],
  ['PB-saldo-NT-5', 'NT-5', 9000, 'saldo', dated(5).getTime()],
];

describe('carrying over paid sums of an older version', () => {
  it('gives each header with a paid sum and no record one "saldo" record dated with the receipt, once', async () => {
    await olderStore();
    await store.reopen();
    expect(payments()).toEqual(CARRIED);
    expect(store.box('settings').get(PAYMENTS_CARRIED_OVER)).toBe(true);
    // The headers keep their sums as they were.
    expect([...new ReceiptBook(store.boxes).trxJual.values()].map((t) => t.bayar)).toEqual([10000, 0, -2000, undefined, 9000]);
    await store.reopen();
    expect(payments()).toEqual(CARRIED);
  });

  it('a start cut short before the mark is written is finished by the next one, without doubling a record', async () => {
    await olderStore();
    // The payment records are written before the mark, so this start fails with the records
    // already stored. The next one finds a payment for NT-1 and NT-3, adds nothing and writes just
    // the mark.
    store.fileSystem.failing = 'settings';
    await expect(store.reopen()).rejects.toThrow('ENOSPC');
    store.fileSystem.failing = undefined;
    await store.reopen();
    expect(payments()).toEqual(CARRIED);
  });

  it('a start whose records could not be written leaves the store as it was and tries again', async () => {
    await olderStore();
    // Here the first of the two writes fails, so the mark is not reached and the next start does
    // the whole work.
    store.fileSystem.failing = 'pembayaran';
    await expect(store.reopen()).rejects.toThrow('ENOSPC');
    store.fileSystem.failing = undefined;
    await store.reopen();
    expect(payments()).toEqual(CARRIED);
  });

  it('a store restored from an older backup, without the mark, is carried over the same way', async () => {
    await store.reopen();
    await store.box('trx_jual').put('NT-7', header('NT-7', 20000, 5000, 7));
    // What the restore of an older backup leaves: its settings, which never had the mark.
    await store.box('settings').delete(PAYMENTS_CARRIED_OVER);
    await store.reopen();
    expect(payments()).toEqual([['PB-saldo-NT-7', 'NT-7', 5000, 'saldo', dated(7).getTime()]]);
  });
});
