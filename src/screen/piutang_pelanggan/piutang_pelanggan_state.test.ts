/*
 * Runs the page of one customer's debts against a store opened anew for each test, holding two
 * open receipts of 20.000 and 30.000. Recorders stand in for navigation and toasts: a test sets
 * what the "InputBayar" screen will return, calls bayar(), then reads the outcome. Figures are
 * checked on the page and in the "trx_jual" box.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, RecordingNavigator, RecordingToaster, type AppStore } from '../../../test/app_store.js';
import { RecordingLinks } from '../../../test/recording_links.js';
import { Pelanggan } from '../../models/pelanggan.js';
import { TrxJual } from '../../models/trxJual.js';
import { _PiutangPelangganState, NOT_POSITIVE_TEXT, PAID_UP_TEXT, TOO_MUCH_TEXT } from './piutang_pelanggan_state.js';

let store: AppStore;
let navigator: RecordingNavigator;
let toaster: RecordingToaster;

const ani = () => new Pelanggan('Ani', { id: 'p-ani' });
/**
 * Gives the key and value pair that putAll takes. Months count from 0 in Date, so 10 is November
 * and day 9 shows as "9 Nov 2024".
 */
const receipt = (noTrx: string, day: number, total: number): [string, TrxJual] => [
  noTrx,
  new TrxJual({ noTrx, tanggal: new Date(2024, 10, day), nmPelanggan: 'Ani', total, bayar: 0, sisa: total, status: 'belum', pelanggan: ani() }),
];

function page(): _PiutangPelangganState {
  const state = new _PiutangPelangganState('id:p-ani', { boxes: store.boxes, navigator, links: new RecordingLinks(), toaster });
  state.open();
  return state;
}

/**
 * Follows the box's order, NT-1 before NT-2, which is the reverse of the page's order by date.
 */
const owingOnFile = () => [...store.box('trx_jual').values].map((h) => (h as TrxJual).sisa);

beforeEach(async () => {
  store = await openAppStore();
  navigator = new RecordingNavigator();
  toaster = new RecordingToaster();
  // Stored newest first: the page still lists and settles the oldest first.
  await store.box('trx_jual').putAll([receipt('NT-1', 9, 20_000), receipt('NT-2', 2, 30_000)]);
});
afterEach(() => store.close());

describe("a customer's open receipts", () => {
  it('lists them oldest first and opens one in the receipt view', () => {
    const state = page();
    expect(state.receipts.map((r) => [r.noTrx, r.date, r.owing])).toEqual([['NT-2', '2 Nov 2024', 'Rp 30.000'], ['NT-1', '9 Nov 2024', 'Rp 20.000']]);
    state.openReceipt(state.receipts[0]!);
    expect(navigator.pushed).toEqual([{ name: 'ShowNota', params: { idNota: 'NT-2', trxJual: store.box('trx_jual').get('NT-2') } }]);
  });

  it('asks for one payment with what all receipts owe, and settles the oldest first', async () => {
    navigator.willReturn('InputBayar', '35.000');
    const state = page();
    await state.bayar();
    expect(navigator.pushed[0]).toEqual({ name: 'InputBayar', params: { total: 50_000, owing: 50_000 } });
    // The 35.000 first clears NT-2 of 2 Nov (30.000); the 5.000 left over brings NT-1 from 20.000
    // down to 15.000.
    expect(owingOnFile()).toEqual([15_000, 0]);
    await expect.poll(() => state.summary?.owing).toBe('Rp 15.000');

    navigator.willReturn('InputBayar', '15.000');
    await state.bayar();
    await expect.poll(() => state.summary).toBeUndefined();
    // The debt is gone by now, so the title comes from the name remembered while it still existed.
    expect([state.title, PAID_UP_TEXT]).toEqual(['Ani', 'Semua nota pelanggan ini sudah lunas']);
  });

  it.each([
    ['more than is owing', '50.001', TOO_MUCH_TEXT],
    ['nothing', '0', NOT_POSITIVE_TEXT],
    ['a taking back', '-5.000', NOT_POSITIVE_TEXT],
  ])('refuses %s and changes nothing', async (_case, typed, message) => {
    // 50.001 is just one above the 50.000 owed, so the first case tests the exact limit.
    navigator.willReturn('InputBayar', typed);
    await page().bayar();
    expect(toaster.toasts).toEqual([message]);
    expect(owingOnFile()).toEqual([20_000, 30_000]);
  });

  it('says "Gagal menyimpan" when the disk refuses, and every receipt keeps what it owed', async () => {
    navigator.willReturn('InputBayar', '35.000');
    // Set only after beforeEach has stored the receipts, so it is the payment's write that fails.
    store.fileSystem.failing = 'trx_jual';
    const state = page();
    await state.bayar();
    expect(toaster.toasts).toEqual(['Gagal menyimpan']);
    expect(owingOnFile()).toEqual([20_000, 30_000]);
    expect(state.summary?.owing).toBe('Rp 50.000');
    // Reopening shows that the stored receipts, and not just those in memory, kept their amounts.
    await store.reopen();
    expect(owingOnFile()).toEqual([20_000, 30_000]);
  });
});
