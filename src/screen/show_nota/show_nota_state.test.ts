/*
 * Drives the receipt view's state without a screen, together with the payment entry, the signature
 * pad, the payment history and the WhatsApp message that belong to it. Each test seeds a header
 * and its lines into a fresh store, lets a recording navigator answer for the screens the view
 * opens, and then compares the view with what is stored. Two points return throughout: a failed
 * write must leave view, memory and file as they were, and a change of the sums must lead to a new
 * seal. Reopening the store shows what really reached the file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DetailTrx } from '../../models/detailTrxJual.js';
import { Pelanggan } from '../../models/pelanggan.js';
import { TrxJual } from '../../models/trxJual.js';
import type { SealInput } from '../../platform/services.js';
import { openAppStore, RecordingNavigator, RecordingToaster, type AppStore } from '../../../test/app_store.js';
import { ReceiptBook } from '../../models/receipt_book.js';
import { NUMBER_INPUT_MESSAGES } from '../number_input.js';
import { _InputBayarState } from '../pembayaran/pembayaran_state.js';
import { _ShowNotaState } from './show_nota_state.js';
import { SAVE_FAILED_TEXT } from '../save_failed.js';
import { SignAppState, UnsafeReceiptNumberError } from '../sign_app/sign_app_state.js';
import { RecordingLinks } from '../../../test/recording_links.js';

let store: AppStore;
beforeEach(async () => {
  store = await openAppStore();
});
afterEach(async () => {
  await store.close();
});

/**
 * Built on each call, since `store` is a new one for every test.
 */
const documents = () => ({ path: store.dir, fileSystem: store.fileSystem });

/**
 * Stores a receipt with its lines and returns the header. The receipt number is part of the line
 * key, so receipts seeded side by side do not overwrite each other's lines, and the counter keeps
 * the lines in the order given.
 */
async function seedReceipt(noTrx: string, lines: [string, number, number, string][], fields: Partial<TrxJual> = {}) {
  let total = 0;
  for (const [i, [nmItem, harga, qty, satuan]] of lines.entries()) {
    const idDetail = `DT-${1_700_000_000_000 + i}-${noTrx}`;
    await store.box('detail_trx_jual').put(idDetail, new DetailTrx({ idDetail, noTrx, idBarang: 'new', nmItem, harga, qty, satuan }));
    total += harga * qty;
  }
  // The date has seconds and milliseconds, so a test can tell a date that was kept from one
  // rebuilt from its shown text. `fields` comes last and overrides any default.
  const header = new TrxJual({
    noTrx,
    tanggal: new Date(2024, 0, 5, 14, 3, 22, 123),
    nmPelanggan: 'Budi Santoso',
    total,
    bayar: 0,
    sisa: total,
    status: 'belum',
    pelanggan: new Pelanggan('Budi Santoso', { id: 'c1', alamat: 'Jl. Mawar 1' }),
    ...fields,
  });
  await store.box('trx_jual').put(noTrx, header);
  return header;
}

/**
 * Makes a view on the given header without opening it; the test chooses between open() and the
 * single steps getNota() and isiDetailNota(). Without `makeSeal` the view has nothing to make a
 * seal with.
 */
function view(noTrx: string, trx: TrxJual, navigator = new RecordingNavigator(), makeSeal?: (input: SealInput) => Promise<Uint8Array>) {
  const toaster = new RecordingToaster();
  return { state: new _ShowNotaState(noTrx, trx, { boxes: store.boxes, navigator, documents: documents(), toaster, makeSeal }), navigator, toaster };
}

describe('InputBayar', () => {
  // A dot groups thousands here and is no decimal point, so "1.5" is refused like "1,5" while
  // "10.000" is accepted. The message goes away as soon as the text changes, before the next save.
  it.each([
    ['1,5', NUMBER_INPUT_MESSAGES.notAnAmount],
    ['1.5', NUMBER_INPUT_MESSAGES.notAnAmount],
    ['', NUMBER_INPUT_MESSAGES.empty],
  ])('keeps the screen open with the reason for %j, and closes with a rupiah amount', (text, error) => {
    // Collects what the screen closes with. An empty list means it is still open, and the value
    // handed back is the text as typed, not a number.
    const closed: (string | undefined)[] = [];
    const state = new _InputBayarState(30000, 20000, (typed) => closed.push(typed));
    state.setAmountText(text);
    state.save();
    expect(closed).toEqual([]);
    expect(state.error).toBe(error);
    state.setAmountText('10.000');
    expect(state.error).toBeUndefined();
    state.save();
    expect(closed).toEqual(['10.000']);
  });
});

describe('receipt view', () => {
  // With no settings stored, the placeholder shop name and address appear and fractions are on.
  // The first row is the table's heading; amounts are quantity times price, so 1.5 at 2.500 gives
  // 3.750.
  it('shows the defaults when nothing is set, quantities with a fraction part', async () => {
    const trx = await seedReceipt('NT-1', [['Gula', 15000, 2, 'kg'], ['Teh', 2500, 1.5, 'pcs']]);
    const { state } = view('NT-1', trx);
    state.getNota();
    state.isiDetailNota('NT-1');
    expect([state.namaToko, state.alamatToko, state.logo, state.showUsername, state.showDecimal]).toEqual(['Nama Usaha', 'Alamat Usaha', undefined, false, true]);
    expect(state.tanggalText).toBe('05-Jan-2024');
    expect(state.rows).toEqual([
      ['BYK', 'NAMA ITEM', 'SAT', 'HARGA', 'JUMLAH'],
      ['2.0', 'Gula', 'kg', '15.000', '30.000'],
      ['1.5', 'Teh', 'pcs', '2.500', '3.750'],
    ]);
    expect(state.pdfRows).toEqual(state.rows);
  });

  // Quantities are written with a decimal point and no grouping: 1.234 stays a little over one,
  // and a thousand is "1000.0" or "1000", never "1.000", which would look like a fraction.
  it.each([
    [true, [2, 1.5, 1.234, 1000], ['2.0', '1.5', '1.234', '1000.0']],
    // Off only drops the ".0" of whole quantities: a fraction is what is charged, so it shows.
    [false, [2, 2.5, 1234, 1000, 0.25], ['2', '2.5', '1234', '1000', '0.25']],
  ])('pecahan %s writes quantities %j as %j', async (pecahan, quantities, texts) => {
    await store.box('settings').put('pecahan', pecahan);
    const trx = await seedReceipt('NT-2', quantities.map((q, i) => [`Item ${i}`, 1000, q, 'pcs'] as [string, number, number, string]));
    const { state } = view('NT-2', trx);
    state.getNota();
    state.isiDetailNota('NT-2');
    // Skips the heading row and takes the quantity column.
    expect(state.rows.slice(1).map((row) => row[0])).toEqual(texts);
    // Amounts do not follow the switch.
    expect(state.rows[2]?.[4]).toBe(pecahan ? '1.500' : '2.500');
    expect(state.pdfRows).toEqual(state.rows);
  });

  // An empty stored text must come out as undefined for the logo, so that the view does not try to
  // draw an empty picture. `showUsername` follows the "tampilkanalamat" setting.
  it('takes the shop settings, and treats an empty logo text as no logo', async () => {
    await store.box('settings').putAll([['username', 'Toko Maju'], ['alamat', 'Pasar Baru 3'], ['logo', ''], ['tampilkanalamat', true]]);
    const trx = await seedReceipt('NT-3', []);
    const { state } = view('NT-3', trx);
    state.getNota();
    expect([state.namaToko, state.alamatToko, state.logo, state.showUsername]).toEqual(['Toko Maju', 'Pasar Baru 3', undefined, true]);
  });

  // The title is right before getNota() runs as well as after it, since the name comes from the
  // header the view was given.
  it('shows a header without an embedded customer under its stored name', async () => {
    const trx = await seedReceipt('NT-4', [], { pelanggan: undefined, nmPelanggan: 'Ani' });
    const { state } = view('NT-4', trx);
    expect(state.title).toBe('Ani');
    state.getNota();
    expect([state.title, state.customerButtonText]).toEqual(['Ani', 'Ani']);
  });

  // Runs several payments in a row on one receipt of 30000, so each step starts from the sums the
  // step before left.
  it('records payments in the stored header and on the view', async () => {
    const trx = await seedReceipt('NT-5', [['Beras', 15000, 2, 'kg']]);
    const { state, navigator, toaster } = view('NT-5', trx);
    state.getNota();
    // Each step holds the typed text, the paid and owing sums expected after it, and the messages
    // shown. An unreadable amount changes nothing, and a negative one takes money back: after full
    // payment, -5.000 turns 30000 paid into 25000 and leaves 5000 owing. `status` stays "belum"
    // even when nothing is owing.
    const steps: [string, number, number, string[]][] = [
      ['10000', 10000, 20000, []],
      ['10.000', 20000, 10000, []],
      ['1,5', 20000, 10000, []],
      // More than is owing: only the 10.000 owed is recorded, the rest is change.
      ['12.500', 30000, 0, ['Kembalian Rp 2.500']],
      // Nothing is owing any more: the whole 50.000 is change, nothing is recorded.
      ['50.000', 30000, 0, ['Kembalian Rp 50.000']],
      [' -5.000 ', 25000, 5000, []],
    ];
    for (const [text, bayar, sisa, toasts] of steps) {
      navigator.willReturn('InputBayar', text);
      // Emptied in place, so that each step sees only its own messages.
      toaster.toasts.length = 0;
      await state._showDialogBayar();
      const stored = store.box('trx_jual').get('NT-5') as TrxJual;
      expect([stored.bayar, stored.sisa, stored.total, stored.status], text).toEqual([bayar, sisa, 30000, 'belum']);
      expect([state.bayar, state.sisa, toaster.toasts], text).toEqual([bayar, sisa, toasts]);
    }
    // Reads the receipt back from the file, to show that the sums were not changed in memory
    // alone.
    await store.reopen();
    const reread = store.box('trx_jual').get('NT-5') as TrxJual;
    expect([reread.bayar, reread.sisa]).toEqual([25000, 5000]);
  });

  it('payment entry starts from the stored figures, even when the view was given older ones', async () => {
    const trx = await seedReceipt('NT-5', [['Beras', 15000, 2, 'kg']]);
    // A separate copy of the header, so the payment recorded next reaches the store but not the
    // view's own object.
    const { state, navigator } = view('NT-5', new TrxJual({ ...trx, bayar: 0, sisa: 30000 }));
    state.getNota();
    await new ReceiptBook(store.boxes).recordPayment('NT-5', 5000);
    navigator.willReturn('InputBayar', '5.000');
    await state._showDialogBayar();
    // The entry opened with 25000 owing, the stored figure, and not the 30000 the view held. The
    // 5000 typed is then added to the 5000 already paid.
    expect(navigator.opened[0]?.params).toEqual({ total: 30000, owing: 25000 });
    expect([state.bayar, state.sisa]).toEqual([10000, 20000]);
  });

  it('a payment whose write fails says "Gagal menyimpan" and changes nothing, on the view, in memory or on file', async () => {
    const trx = await seedReceipt('NT-5', [['Beras', 15000, 2, 'kg']]);
    const seals: SealInput[] = [];
    const { state, navigator, toaster } = view('NT-5', trx, new RecordingNavigator(), async (input) => {
      seals.push(input);
      return new Uint8Array([1]);
    });
    state.getNota();
    // Makes the write to this box fail until the field is cleared again.
    store.fileSystem.failing = 'trx_jual';
    navigator.willReturn('InputBayar', '10.000');
    await state._showDialogBayar();
    store.fileSystem.failing = undefined;
    expect(toaster.toasts).toEqual([SAVE_FAILED_TEXT]);
    expect([state.bayar, state.sisa]).toEqual([0, 30000]);
    const inMemory = store.box('trx_jual').get('NT-5') as TrxJual;
    expect([inMemory.bayar, inMemory.sisa]).toEqual([0, 30000]);
    // getNota() alone makes no seal, so one in this list could only have come from the failed
    // payment.
    expect(seals).toEqual([]);
    await store.reopen();
    const onFile = store.box('trx_jual').get('NT-5') as TrxJual;
    expect([onFile.bayar, onFile.sisa]).toEqual([0, 30000]);
  });

  it('after a payment the seal carries the new amount owing', async () => {
    const trx = await seedReceipt('NT-5', [['Beras', 15000, 2, 'kg']]);
    const seals: SealInput[] = [];
    const { state, navigator } = view('NT-5', trx, new RecordingNavigator(), async (input) => {
      seals.push(input);
      // The picture is the count of seals made so far, which lets the test tell the second seal
      // from the first.
      return new Uint8Array([seals.length]);
    });
    await state.open();
    navigator.willReturn('InputBayar', '10.000');
    await state._showDialogBayar();
    // The payment does not wait for its seal, so the picture is polled. The first seal is from
    // opening with 30000 owing, the second carries 20000.
    await expect.poll(() => state.qrImage).toEqual(new Uint8Array([2]));
    expect(seals.map((seal) => seal.sisa)).toEqual([30000, 20000]);
  });

  // The lines are worth 20000 and 10000. Once the second is deleted, the rows, the sums and the
  // seal must all come from the store again, because the view's own header still has the old
  // figures.
  it('when the editor closes, the view shows the stored lines and totals and seals them again', async () => {
    const trx = await seedReceipt('NT-9', [['Beras', 10000, 2, 'kg'], ['Teh', 5000, 2, 'pak']]);
    const seals: SealInput[] = [];
    const { state, navigator } = view('NT-9', trx, new RecordingNavigator(), async (input) => {
      seals.push(input);
      return new Uint8Array([seals.length]);
    });
    await state.open();
    expect(state.rows).toHaveLength(3);
    // What the editor does while it is open: one line deleted, the header summed again.
    const book = new ReceiptBook(store.boxes);
    // The lines come in key order, so the second one is "Teh".
    const [, teh] = book.linesOf('NT-9');
    // `done` is awaited so that the deletion is finished before the view reads the store again.
    await book.deleteLines('NT-9', [teh!.idDetail!]).done;
    navigator.willReturn('FormNota', undefined);
    await state.openEditor();
    expect(navigator.opened.at(-1)).toEqual({ how: 'push', name: 'FormNota', params: { isNew: false, idNota: 'NT-9' } });
    expect(state.rows.slice(1).map((row) => row[1])).toEqual(['Beras']);
    expect([state.total, state.bayar, state.sisa]).toEqual([20000, 0, 20000]);
    await expect.poll(() => state.qrImage).toEqual(new Uint8Array([2]));
    expect(seals.map((seal) => [seal.total, seal.sisa])).toEqual([[30000, 30000], [20000, 20000]]);
  });

  // The clock is set more than a year after the sale. Changing the customer rewrites the header,
  // and the date must remain that of the sale instead of becoming the current one.
  it('changes the customer with the stored totals, keeping the date the receipt was made', async () => {
    const trx = await seedReceipt('NT-6', [['Kopi', 10000, 3, 'pcs']]);
    const navigator = new RecordingNavigator();
    const now = new Date(2025, 5, 1, 9, 0, 0);
    const state = new _ShowNotaState('NT-6', trx, { boxes: store.boxes, navigator, documents: documents(), toaster: new RecordingToaster(), now: () => now });
    state.getNota();
    // Paid elsewhere after the view was opened: the stored figures win.
    const stored = store.box('trx_jual').get('NT-6') as TrxJual;
    stored.bayar = 5000;
    stored.sisa = 25000;
    await stored.save();
    const citra = new Pelanggan('Citra', { id: 'c2', alamat: 'Jl. Melati' });
    await store.box('pelanggan').put('c2', citra);
    navigator.willReturn('ListPelangganPage', citra);
    await state._gantiPelanggan();
    const rewritten = store.box('trx_jual').get('NT-6') as TrxJual;
    expect([rewritten.noTrx, rewritten.nmPelanggan, rewritten.total, rewritten.bayar, rewritten.sisa, rewritten.status]).toEqual(['NT-6', 'Citra', 30000, 5000, 25000, 'belum']);
    expect(rewritten.tanggal?.getTime()).toBe(trx.tanggal?.getTime());
    expect(rewritten.pelanggan?.namaLengkap).toBe('Citra');
    // The receipt embeds a customer object of its own, so later edits to the customer record do
    // not change a receipt already written.
    expect(rewritten.pelanggan).not.toBe(citra);
    expect(state.title).toBe('Citra');
    expect(state.tanggalText).toBe('05-Jan-2024');
    // Leaving the customer list without a choice must write nothing: the box still holds the same
    // header object as before.
    navigator.willReturn('ListPelangganPage', undefined);
    await state._gantiPelanggan();
    expect(store.box('trx_jual').get('NT-6')).toBe(rewritten);
  });

  // Both signatures are saved before the view opens. The second argument of SignAppState picks the
  // side: undefined stores the receiver's signature, true the shop owner's.
  it('loads saved signatures and seals the receipt with the header it was given', async () => {
    const trx = await seedReceipt('NT-7', [['Kopi', 15000, 1, 'pcs']]);
    const seals: SealInput[] = [];
    const { state } = view('NT-7', trx, new RecordingNavigator(), async (input) => {
      seals.push(input);
      return new Uint8Array([9]);
    });
    await new SignAppState('NT-7', undefined, documents()).saveImage(new Uint8Array([1, 2]));
    await new SignAppState('NT-7', true, documents()).saveImage(new Uint8Array([3]));
    await state.open();
    expect([state.ttdPenerima, state.ttdToko, state.qrImage]).toEqual([new Uint8Array([1, 2]), new Uint8Array([3]), new Uint8Array([9])]);
    // The seal takes its name from the embedded customer, its company from the default shop name
    // and its sums from the header.
    expect(seals).toEqual([{ nota: 'NT-7', company: 'Nama Usaha', pelanggan: 'Budi Santoso', tanggal: trx.tanggal, sisa: 15000, total: 15000 }]);
    // No logo was stored here, yet its folder must exist once the view has opened.
    for (const folder of ['Signature', 'UserSignature', 'Logo']) expect(await store.fileSystem.exists(`${store.dir}/${folder}`)).toBe(true);
  });

  // The header still has "Budi Santoso" in `nmPelanggan`; that name is enough for a title but not
  // for a seal.
  it('makes no seal for a receipt without an embedded customer', async () => {
    const trx = await seedReceipt('NT-8', [], { pelanggan: undefined });
    let calls = 0;
    const { state } = view('NT-8', trx, new RecordingNavigator(), async () => {
      calls++;
      return new Uint8Array();
    });
    await state.open();
    expect([calls, state.qrImage]).toEqual([0, undefined]);
  });
});

describe('signature files', () => {
  // The owner's signature has one fixed file name shared by all receipts, so a second saving
  // replaces the first. The receiver's file is named after the receipt, so every receipt has its
  // own.
  it('keeps only the latest owner signature and names the receiver file after the receipt', async () => {
    const owner = new SignAppState('NT-1', true, documents());
    await owner.saveImage(new Uint8Array([1]));
    await owner.saveImage(new Uint8Array([2]));
    expect(await store.fileSystem.readFile(`${store.dir}/UserSignature/ttd.png`)).toEqual(new Uint8Array([2]));
    await new SignAppState('NT-1702000000000', false, documents()).saveImage(new Uint8Array([7]));
    expect(await store.fileSystem.readFile(`${store.dir}/Signature/NT-1702000000000.png`)).toEqual(new Uint8Array([7]));
  });

  // The receipt number becomes a file name, so one that is empty or holds path parts is refused
  // with an error: "../settings" would otherwise lead out of the signature folder.
  it.each(['../settings', 'a/b', '..', ''])('refuses the receipt number %j as a file name', async (idNota) => {
    await expect(new SignAppState(idNota, false, documents()).saveImage(new Uint8Array([1]))).rejects.toBeInstanceOf(UnsafeReceiptNumberError);
  });

  // A null between points marks where the pen left the pad. Lifting it twice adds one null only,
  // so there are no empty strokes.
  it('drops the pen between strokes so they are not joined', () => {
    const pad = new SignAppState('NT-1', false, documents());
    pad.addPoint(1, 1);
    pad.addPoint(5, 5);
    pad.penUp();
    pad.penUp();
    pad.addPoint(20, 20);
    expect(pad.points).toEqual([{ x: 1, y: 1 }, { x: 5, y: 5 }, null, { x: 20, y: 20 }]);
    pad.clearPoints();
    expect(pad.points).toEqual([]);
  });
});

describe('payment history and due date', () => {
  // A receipt of 30000 with two payments, already opened, so its first seal is in `seals` and
  // 15000 is left owing.
  async function paidReceipt() {
    await seedReceipt('NT-5', [['Beras', 15000, 2, 'kg']]);
    let clock = new Date(2024, 0, 6, 8, 15).getTime();
    // The clock moves on by an hour before it answers. Starting from 08:15, the payments fall at
    // 09:15 and 10:15, which gives the history a definite order.
    const book = new ReceiptBook(store.boxes, { now: () => (clock += 3_600_000) });
    await book.recordPayment('NT-5', 10000);
    await book.recordPayment('NT-5', 5000);
    const seals: SealInput[] = [];
    // The header is read from the store again, since the payments changed it after seeding.
    const shown = view('NT-5', store.box('trx_jual').get('NT-5') as TrxJual, new RecordingNavigator(), async (input) => {
      seals.push(input);
      return new Uint8Array([seals.length]);
    });
    await shown.state.open();
    return { ...shown, seals };
  }
  const history = (state: _ShowNotaState) => state.payments.rows.map((r) => [r.dateText, r.timeText, r.amountText]);

  it('lists each payment with date, time and amount, newest first', async () => {
    const { state } = await paidReceipt();
    expect(history(state)).toEqual([
      ['06-Jan-2024', '10:15', '5.000'],
      ['06-Jan-2024', '09:15', '10.000'],
    ]);
    expect([state.bayar, state.sisa]).toEqual([15000, 15000]);
  });

  // Asking only remembers the row and deletes nothing; cancelling forgets it. After confirming,
  // the newest payment of 5000 is gone, so 10000 is paid and 20000 owing.
  it('taking a payment back asks first; then the sums, the list and the seal follow', async () => {
    const { state, seals } = await paidReceipt();
    const [newest] = state.payments.rows;
    state.payments.askDelete(newest!.id);
    // The very row from the list, not a copy, waits for the answer.
    expect(state.payments.confirming).toBe(newest);
    state.payments.cancelDelete();
    expect(history(state)).toHaveLength(2);

    state.payments.askDelete(newest!.id);
    await state.payments.confirmDelete();
    expect(history(state)).toEqual([['06-Jan-2024', '09:15', '10.000']]);
    expect([state.bayar, state.sisa]).toEqual([10000, 20000]);
    // confirmDelete() asks for a new seal without waiting for it, so the last one is polled.
    await expect.poll(() => seals.at(-1)?.sisa).toBe(20000);
    await store.reopen();
    const onFile = store.box('trx_jual').get('NT-5') as TrxJual;
    expect([onFile.bayar, onFile.sisa, store.box('pembayaran').length]).toEqual([10000, 20000, 1]);
  });

  // Here the write of the payments fails, not that of the header. The header must still stay at
  // 15000 paid, or its sum would no longer match the two payments kept.
  it('a taking back whose write fails says "Gagal menyimpan" and changes nothing', async () => {
    const { state, toaster } = await paidReceipt();
    state.payments.askDelete(state.payments.rows[0]!.id);
    store.fileSystem.failing = 'pembayaran';
    await state.payments.confirmDelete();
    store.fileSystem.failing = undefined;
    expect(toaster.toasts).toEqual([SAVE_FAILED_TEXT]);
    expect(history(state)).toHaveLength(2);
    expect([state.bayar, state.sisa]).toEqual([15000, 15000]);
    await store.reopen();
    expect([(store.box('trx_jual').get('NT-5') as TrxJual).bayar, store.box('pembayaran').length]).toEqual([15000, 2]);
  });

  // Three of the texts fail the yyyy-MM-dd pattern. "2025-02-30" fits it, but Date rolls it over
  // to 2 March, and parseDueDate refuses it because the month no longer matches.
  it.each(['', '2025-02-30', '31-01-2025', 'besok'])('refuses %j as a due date with a message under the field, storing nothing', async (text) => {
    const { state } = await paidReceipt();
    state.payments.openDueDialog();
    state.payments.setDueText(text);
    await state.payments.saveDueDate();
    expect([state.payments.dueError, state.payments.dueDialogOpen]).toEqual(['Tanggal tidak valid', true]);
    expect((store.box('trx_jual').get('NT-5') as TrxJual).jatuhTempo).toBeUndefined();
  });

  // 29 February is accepted because 2024 is a leap year, and it is stored as local midnight of
  // that day. Opening the dialog again fills the field from the stored date; clearing skips the
  // field and stores undefined.
  it('sets the due date from the date field and clears it again', async () => {
    const { state } = await paidReceipt();
    state.payments.openDueDialog();
    state.payments.setDueText('2024-02-29');
    await state.payments.saveDueDate();
    expect([state.payments.dueDialogOpen, state.payments.dueDateShown]).toEqual([false, '29-Feb-2024']);
    expect((store.box('trx_jual').get('NT-5') as TrxJual).jatuhTempo?.getTime()).toBe(new Date(2024, 1, 29).getTime());
    state.payments.openDueDialog();
    expect(state.payments.dueText).toBe('2024-02-29');
    await state.payments.clearDueDate();
    expect(state.payments.dueDateShown).toBe('-');
    expect((store.box('trx_jual').get('NT-5') as TrxJual).jatuhTempo).toBeUndefined();
  });

  // When the write fails, the dialog is not closed and the store is not read again, so the typed
  // date remains for a second try while the view still shows "-" for no due date.
  it('a due date whose write fails says "Gagal menyimpan", keeps the dialog with the date typed and stores nothing', async () => {
    const { state, toaster } = await paidReceipt();
    state.payments.openDueDialog();
    state.payments.setDueText('2024-03-01');
    store.fileSystem.failing = 'trx_jual';
    await state.payments.saveDueDate();
    store.fileSystem.failing = undefined;
    expect(toaster.toasts).toEqual([SAVE_FAILED_TEXT]);
    expect([state.payments.dueDialogOpen, state.payments.dueText, state.payments.dueDateShown]).toEqual([true, '2024-03-01', '-']);
    await store.reopen();
    expect((store.box('trx_jual').get('NT-5') as TrxJual).jatuhTempo).toBeUndefined();
  });
});

describe('"Kirim via WhatsApp"', () => {
  // The view is opened but not awaited, so a message is sent while opening may still be under way.
  // `links` records the addresses instead of opening them.
  function whatsAppView(trx: TrxJual) {
    const links = new RecordingLinks();
    const toaster = new RecordingToaster();
    const state = new _ShowNotaState(trx.noTrx!, trx, { boxes: store.boxes, navigator: new RecordingNavigator(), documents: documents(), toaster, links });
    void state.open();
    return { state, links, toaster };
  }
  // The message travels in the address as a query value; searchParams undoes its encoding, so the
  // tests compare plain text with line breaks.
  const message = (url: string) => new URL(url).searchParams.get('text');

  // The customer embedded in the receipt has no number, so it must be found on the stored record
  // with the same id. Nothing is awaited between the press and the check: the link has to open
  // during the call itself. The number keeps its digits only, and a line without a unit leaves no
  // gap, as in "1.0 x 5.000".
  it('sends the receipt as text to the number on the customer record, within the call', async () => {
    await store.box('settings').putAll([['username', 'Toko Makmur'], ['alamat', 'Jl. Pasar 2']]);
    await store.box('pelanggan').put('c1', new Pelanggan('Budi Santoso', { id: 'c1', noHp: '+62 812-1111-2222' }));
    const trx = await seedReceipt('NT-1704441802123', [['Beras', 10_000, 2, 'kg'], ['Teh', 5_000, 1, '']], { bayar: 5_000, sisa: 20_000 });
    const { state, links } = whatsAppView(trx);
    state._kirimWhatsApp();
    expect(links.opened.map((url) => new URL(url).pathname)).toEqual(['/6281211112222']);
    expect(message(links.opened[0]!)).toBe(
      '*Toko Makmur*\nJl. Pasar 2\nNo. Nota: 1HK-CAB-VCB\nTanggal: 05-Jan-2024\nKepada: Budi Santoso\n\n' +
        'Beras\n  2.0 kg x 10.000 = 20.000\nTeh\n  1.0 x 5.000 = 5.000\n\n' +
        'Total: Rp 25.000\nDibayar: Rp 5.000\n*Sisa: Rp 20.000*\n\nTerima kasih',
    );
  });

  // No customer record is stored at first. The press without a number opens a request, "0812"
  // keeps it open with an error, and a full number opens the link with the leading 0 turned into
  // 62.
  it('asks for a number the customer lacks, refuses a wrong one, and keeps a typed one on the customer', async () => {
    const trx = await seedReceipt('NT-1704441802123', [['Beras', 10_000, 2, 'kg']]);
    const { state, links } = whatsAppView(trx);
    state._kirimWhatsApp();
    expect([links.opened, state.missingNumber.request?.problem]).toEqual([[], 'Nomor HP pelanggan belum ada']);
    state._kirimWhatsApp('0812');
    expect([links.opened, state.missingNumber.request?.error]).toEqual([[], 'Nomor HP tidak valid']);
    state._kirimWhatsApp('0812 9999 0000');
    expect(links.opened.map((url) => new URL(url).pathname)).toEqual(['/6281299990000']);
    expect(state.missingNumber.request).toBeUndefined();
    // The link opens first and the number is stored afterwards, exactly as typed, in a record
    // created under the customer's id.
    await expect.poll(() => (store.box('pelanggan').get('c1') as Pelanggan | undefined)?.noHp).toBe('0812 9999 0000');
    // Sending a receipt must leave `diingatkan` unset, although the same record is being written.
    expect((store.box('pelanggan').get('c1') as Pelanggan).diingatkan).toBeUndefined();
  });

  // Storing the number and sending the receipt are independent: the link still opens when the
  // write fails, the message follows later, and no record stays behind in memory.
  it('says "Gagal menyimpan" when the typed number cannot be stored', async () => {
    const trx = await seedReceipt('NT-1704441802123', [['Beras', 10_000, 2, 'kg']]);
    const { state, links, toaster } = whatsAppView(trx);
    store.fileSystem.failing = 'pelanggan';
    state._kirimWhatsApp('0812 9999 0000');
    expect(links.opened).toHaveLength(1);
    await expect.poll(() => toaster.toasts).toEqual([SAVE_FAILED_TEXT]);
    expect(store.box('pelanggan').get('c1')).toBeUndefined();
  });
});
