/*
 * Runs reminders through the debt tab's state against a real app store, with recorders in place of
 * the link opener, the navigator and the toaster. Each test starts from the same shop, one stored
 * customer with two open receipts, and a name that has a receipt but no customer record. The chat
 * must be open as soon as the call returns, while the stored date is polled for, since its write
 * ends later. One test checks the filling of placeholders by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, RecordingNavigator, RecordingToaster, type AppStore } from '../../../test/app_store.js';
import { RecordingLinks } from '../../../test/recording_links.js';
import { Pelanggan } from '../../models/pelanggan.js';
import { TrxJual } from '../../models/trxJual.js';
import { INVALID_PHONE_TEXT, NO_PHONE_TEXT } from '../../format/phone_number.js';
import { _PiutangPageState } from './piutang_state.js';
import { reminderText } from './reminder_text.js';

const REMINDER_SETTING = 'pesanPengingat';

/**
 * Months count from 0, so this is 10 Nov 2024 at noon. A reminder dated with it reads as sent
 * today.
 */
const NOW = new Date(2024, 10, 10, 12, 0);
let store: AppStore;
let links: RecordingLinks;
let toaster: RecordingToaster;

/**
 * Nothing is paid yet, so `sisa` equals the total. A plain string as customer gives a receipt with
 * a name but no customer copy, and its debt is then found under 'nama:Joko' instead of 'id:p-ani'.
 */
function receipt(noTrx: string, day: number, total: number, customer: Pelanggan | string): [string, TrxJual] {
  const name = typeof customer === 'string' ? customer : customer.namaLengkap;
  return [
    noTrx,
    new TrxJual({ noTrx, tanggal: new Date(2024, 10, day, 9), nmPelanggan: name, total, bayar: 0, sisa: total, status: 'belum', pelanggan: typeof customer === 'string' ? undefined : customer }),
  ];
}

function tab(): _PiutangPageState {
  const state = new _PiutangPageState({ boxes: store.boxes, navigator: new RecordingNavigator(), links, toaster, now: () => NOW });
  state.open();
  return state;
}

/**
 * Makes a new object at each call, so the stored record and the copies on the receipts are not one
 * shared instance.
 */
const ani = () => new Pelanggan('Ani', { id: 'p-ani', noHp: '0812 3456 7890' });
const decoded = (url: string) => {
  // The path is '/' and the digits, so `slice(1)` leaves the number; `searchParams` undoes the
  // percent-encoding of the text.
  const parsed = new URL(url);
  return { to: parsed.pathname.slice(1), text: parsed.searchParams.get('text') };
};

beforeEach(async () => {
  store = await openAppStore();
  links = new RecordingLinks();
  toaster = new RecordingToaster();
  // This setting is the shop name that fills {toko}.
  await store.box('settings').put('username', 'Toko Makmur');
  await store.box('pelanggan').put('p-ani', ani());
  await store.box('trx_jual').putAll([receipt('NT-1', 3, 30_000, ani()), receipt('NT-2', 5, 12_500, ani()), receipt('NT-3', 6, 8_000, 'Joko')]);
});
afterEach(() => store.close());

describe('reminderText', () => {
  it('fills each placeholder once and leaves other braces and what the names hold as they are', () => {
    // The name 'x' has no effect here: `reminderText` takes the customer's name from its own
    // argument, and from the receipts only number, date and `sisa`.
    const receipts = [receipt('NT-1704441802123', 3, 30_000, 'x')[1], receipt('lama-2', 5, 12_500, 'x')[1]];
    const text = reminderText({ template: '{nama} {toko} {total} {lain}\n{rincian}', shopName: 'Toko {nama}', customerName: 'Ani {toko}', receipts });
    // Numbers as receipts show them; one the app did not make stays as it is.
    expect(text).toBe('Ani {toko} Toko {nama} 42.500 {lain}\n- 1HK-CAB-VCB, 3 Nov 2024: Rp 30.000\n- lama-2, 5 Nov 2024: Rp 12.500');
  });
});

describe('a reminder by WhatsApp', () => {
  it('opens the chat within the call, with the stored number and the standard text, then keeps its date', async () => {
    const state = tab();
    state.remind('id:p-ani');
    // Opened before anything was awaited: a browser lets a tap open a window only then.
    expect(links.opened).toHaveLength(1);
    const { to, text } = decoded(links.opened[0]!);
    // The leading 0 gives way to the country code 62, and the spaces are dropped.
    expect(to).toBe('6281234567890');
    expect(text).toMatch(/^Halo Ani,\n\nKami dari Toko Makmur/);
    // Only Ani's two receipts count, 30.000 + 12.500 = 42.500; Joko's 8.000 stays out.
    expect(text).toContain('- 1, 3 Nov 2024: Rp 30.000\n- 2, 5 Nov 2024: Rp 12.500');
    expect(text).toContain('Total: Rp 42.500');
    await expect.poll(() => (store.box('pelanggan').get('p-ani') as Pelanggan).diingatkan?.getTime()).toBe(NOW.getTime());
    const row = state.rowOf(state.shown.find((debt) => debt.group === 'id:p-ani')!);
    expect(row.reminded).toBe('Diingatkan hari ini');
  });

  it('uses the text the shop set', async () => {
    await store.box('settings').put(REMINDER_SETTING, 'Pak/Bu {nama}, utang Rp {total} di {toko}.');
    // "Rp" is part of the template, as {total} yields only the formatted number.
    tab().remind('id:p-ani');
    expect(decoded(links.opened[0]!).text).toBe('Pak/Bu Ani, utang Rp 42.500 di Toko Makmur.');
  });

  it('asks for a number the customer lacks, refuses a wrong one, and keeps the typed one on a new customer record', async () => {
    const state = tab();
    state.remind('nama:Joko');
    expect(links.opened).toEqual([]);
    expect(state.missingNumber.request?.problem).toBe(NO_PHONE_TEXT);
    // Too short to be a number: the dialog stays open with the message and no chat is opened.
    state.missingNumber.setText('0812');
    state.sendWithNumber();
    expect(state.missingNumber.request?.error).toBe(INVALID_PHONE_TEXT);
    expect(links.opened).toEqual([]);

    // `setText` also clears the earlier error. The prefix 0062 is read as 62, and the space and
    // dashes are dropped for the link.
    state.missingNumber.setText('0062 857-1234-5678');
    state.sendWithNumber();
    expect(state.missingNumber.request).toBeUndefined();
    expect(decoded(links.opened[0]!).to).toBe('6285712345678');
    // Ani's record and the new one for Joko.
    await expect.poll(() => [...store.box('pelanggan').values].length).toBe(2);
    const joko = [...store.box('pelanggan').values].find((c) => (c as Pelanggan).namaLengkap === 'Joko') as Pelanggan;
    // The record keeps the number as it was typed; only the link gets the plain digits.
    expect([joko.noHp, joko.diingatkan?.getTime()]).toEqual(['0062 857-1234-5678', NOW.getTime()]);
    // The date must also be there after the store is opened again.
    await store.reopen();
    expect((store.box('pelanggan').get(joko.id!) as Pelanggan).diingatkan?.getTime()).toBe(NOW.getTime());
  });

  it('says "Gagal menyimpan" when the date cannot be stored, and the customer stays as it was', async () => {
    store.fileSystem.failing = 'pelanggan';
    tab().remind('id:p-ani');
    // The chat opens before the write is tried, so a failing write cannot hold it back.
    expect(links.opened).toHaveLength(1);
    await expect.poll(() => toaster.toasts).toEqual(['Gagal menyimpan']);
    // `rememberOnCustomer` writes a new record instead of changing the old one, so after the
    // failure the box still gives the old values.
    const stored = store.box('pelanggan').get('p-ani') as Pelanggan;
    expect([stored.noHp, stored.diingatkan]).toEqual(['0812 3456 7890', undefined]);
  });
});
