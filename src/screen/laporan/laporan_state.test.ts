/*
 * Checks the report state against a real store holding two unpaid receipts on neighbouring days
 * and one later payment on the first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, type AppStore } from '../../../test/app_store.js';
import { ReceiptBook } from '../../models/receipt_book.js';
import { TrxJual } from '../../models/trxJual.js';
import { _LaporanState } from './laporan_state.js';

let store: AppStore;
/**
 * Months count from 0, so this is 5 November, in the afternoon; the state has to cut it down to
 * the day.
 */
const NOW = new Date(2024, 10, 5, 15, 30);

beforeEach(async () => {
  store = await openAppStore();
  const receipt = (noTrx: string, at: Date, total: number) => [noTrx, new TrxJual({ noTrx, tanggal: at, nmPelanggan: 'Ani', total, bayar: 0, sisa: total, status: 'belum' })] as const;
  await store.box('trx_jual').putAll([receipt('NT-1', new Date(2024, 10, 4, 9), 20_000), receipt('NT-2', new Date(2024, 10, 5, 9), 30_000)]);
  // The payment is dated by the injected clock, which puts it on 5 November although NT-1 is from
  // the 4th.
  await new ReceiptBook(store.boxes, { now: () => NOW.getTime() }).recordPayment('NT-1', 5_000);
});
afterEach(() => store.close());

describe('the report screen', () => {
  it('opens on today, steps back a day, and not past today', () => {
    const state = new _LaporanState(store.boxes, () => NOW);
    expect([state.dayText, state.dayFigures, state.monthText]).toEqual([
      'Hari ini, 5 Nov 2024',
      { penjualan: 30_000, uangMasuk: 5_000, piutangBaru: 30_000, nota: 1 },
      'November 2024',
    ]);
    // Already on today, so this step must change nothing.
    state.nextDay();
    expect(state.isToday).toBe(true);
    state.previousDay();
    // The payment came a day after its receipt: money in today, not new credit paid down yesterday.
    expect([state.dayText, state.dayFigures]).toEqual(['4 Nov 2024', { penjualan: 20_000, uangMasuk: 0, piutangBaru: 20_000, nota: 1 }]);
    // The whole calendar month counts, even days after the one shown: 20,000 + 30,000 = 50,000.
    expect(state.monthFigures).toEqual({ penjualan: 50_000, uangMasuk: 5_000, piutangBaru: 50_000, nota: 2 });
    // The series ends on the day shown, so its last two entries are 3 and 4 November.
    expect(state.lastDays.map((d) => d.penjualan).slice(-2)).toEqual([0, 20_000]);
    expect(state.lastMonths).toHaveLength(12);
  });
});
