/*
 * Exercises the receipt editor's state class without rendering, against an app store opened anew
 * for each test and with a navigator and toaster that record their calls. The editor() helper
 * builds and opens a state; the tests then call its methods and compare three things: the fields a
 * screen would draw, the objects in the boxes, and the recorded messages or routes. Write failures
 * are produced through store.fileSystem, where "failing" names one box and "full" is a plain
 * switch; both make the write reject with ENOSPC. The flag has to be reset before a later write in
 * the same test can succeed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOX_NAMES } from '../../models/boxes.js';
import { Barang } from '../../models/barang.js';
import { DetailNota } from '../../models/detail_nota.js';
import { DetailTrx } from '../../models/detailTrxJual.js';
import { Pelanggan } from '../../models/pelanggan.js';
import { Pembayaran } from '../../models/pembayaran.js';
import { TrxJual } from '../../models/trxJual.js';
import type { BoxName, BoxProvider } from '../../models/boxes.js';
import { openAppStore, RecordingNavigator, RecordingToaster, type AppStore } from '../../../test/app_store.js';
import { _FormNotaState, deleteLinesQuestion } from './form_nota_state.js';
import { lineTexts } from './form_nota_row.js';

let store: AppStore;
/**
 * Looks the store up on each call instead of capturing it, because beforeEach assigns a new one
 * for each test.
 */
const boxes: BoxProvider = { box: (name) => store.box(name) };
const reopen = () => store.reopen();

const budi = () => new Pelanggan('Budi', { id: 'p-1', alamat: '' });
/**
 * An entry written by hand: the id "new" refers to no catalogue item. The quantity may be
 * undefined, to test incomplete entries.
 */
const typed = (nmItem: string, harga: number, qty: number | undefined, satuan = '') =>
  new DetailNota({ id: 'new', nmItem, harga, qty, satuan });
/**
 * An entry chosen from the catalogue: its id is the item's key in the barang box as text, which is
 * how the receipt book finds the stock to change.
 */
const picked = (key: number, nmItem: string, harga: number, qty: number, satuan = '') =>
  new DetailNota({ id: String(key), nmItem, harga, qty, satuan });

/**
 * Stands in for the screen: it creates the state and calls open(), without which neither customer
 * nor lines would be loaded.
 */
function editor(params: ConstructorParameters<typeof _FormNotaState>[0], navigator = new RecordingNavigator()) {
  // The start value has 13 digits, which is what the pattern for new receipt numbers expects.
  let clock = 1_700_000_000_000;
  const closed: number[] = [];
  const toaster = new RecordingToaster();
  const state = new _FormNotaState(params, {
    boxes,
    navigator,
    toaster,
    // Each call adds one element, so comparing with [1] proves that the editor was closed exactly
    // once.
    close: () => closed.push(1),
    // Moves on by 7 ms per call, so one editor never gets the same time twice, and no test depends
    // on the real clock.
    now: () => (clock += 7),
  });
  state.open();
  return { state, navigator, closed, toaster };
}

/**
 * The never[] parameter list lets a class with any constructor signature be passed, and the
 * instanceof filter narrows the untyped box values to that class.
 */
const values = <T>(name: BoxName, kind: abstract new (...args: never[]) => T): T[] =>
  [...boxes.box(name).values].filter((v): v is T => v instanceof kind);

beforeEach(async () => {
  store = await openAppStore();
});
afterEach(() => store.close());

// The rules behind these (sums, stock, undo) are tested with the receipt book.
describe('_addNota', () => {
  it('a first line numbers the new receipt, stores it under that number with the customer, and draws it', async () => {
    const { state } = editor({ isNew: true, pelanggan: budi() });
    expect(state.title).toBe('Budi');
    expect(state.lines).toEqual([]);

    await state._addNota(typed('Teh', 15000, 2));
    expect(state._idNota).toMatch(/^NT-\d{13}$/);
    // Checks identity, not just equal content: the state must hold the very header object that the
    // box holds.
    expect(state.trxJual).toBe(boxes.box('trx_jual').get(state._idNota as string));
    expect([state.trxJual?.total, state.trxJual?.nmPelanggan]).toEqual([30000, 'Budi']);
    expect(state.lines.map((l) => [l.noTrx, l.nmItem])).toEqual([[state._idNota, 'Teh']]);

    // The number set by the first line is reused, so the second line joins the same receipt and
    // there is still one header.
    await state._addNota(typed('Roti', 1000, 1));
    expect(state.lines.map((l) => l.nmItem)).toEqual(['Teh', 'Roti']);
    expect(values('trx_jual', TrxJual)).toHaveLength(1);
  });

  it('an existing receipt gets its lines under its own number and keeps its customer', async () => {
    // The header starts with a total of 1000 although no line is stored for it. Adding 2 at 2000
    // is expected to give 1000 + 4000 = 5000, and with 400 paid, 4600 remains.
    await boxes.box('trx_jual').put(
      'NT-1',
      new TrxJual({ noTrx: 'NT-1', nmPelanggan: 'Ani', total: 1000, bayar: 400, sisa: 600, status: 'lunas', pelanggan: new Pelanggan('Ani') }),
    );
    await boxes.box('pembayaran').put('PB-1', new Pembayaran({ id: 'PB-1', noTrx: 'NT-1', jumlah: 400, jenis: 'saldo' }));
    const { state } = editor({ isNew: false, idNota: 'NT-1' });
    expect(state.title).toBe('Ani');
    await state._addNota(typed('Roti', 2000, 2));
    // Reopening the store makes the checks below cover what was written, not just the objects the
    // editor worked on.
    await reopen();
    const header = boxes.box('trx_jual').get('NT-1') as TrxJual;
    expect([header.total, header.bayar, header.sisa, header.status, header.nmPelanggan]).toEqual([5000, 400, 4600, 'lunas', 'Ani']);
  });

  it.each([
    ['no quantity', typed('Teh', 1000, undefined)],
    ['no price', new DetailNota({ id: 'new', nmItem: 'Teh', qty: 1 })],
  ])('an entry with %s stores nothing', async (_name, entry) => {
    const { state } = editor({ isNew: true, pelanggan: budi() });
    await state._addNota(entry);
    // _addNota() returns before it picks a number or calls the receipt book, so a rejected entry
    // leaves no trace in these boxes.
    expect(BOX_NAMES.slice(0, 3).map((name) => boxes.box(name).length)).toEqual([0, 0, 0]);
    expect(state._idNota).toBeUndefined();
  });

  // One run per box that takes part in the write: wherever it breaks off, nothing of the new line
  // may remain.
  it.each(['detail_trx_jual', 'barang', 'trx_jual'])(
    'when the write to %s fails, the editor keeps its number and shows the lines as before',
    async (failing) => {
      const kopiKey = await boxes.box('barang').add(new Barang(5000, 'Kopi', 'pcs', 3));
      const { state } = editor({ isNew: true, pelanggan: budi() });
      await state._addNota(typed('Teh', 1000, 1));
      // Taken after a first successful line, so the receipt already has a number and a header that
      // the failures must not disturb.
      const before = { idNota: state._idNota, lines: state.lines.length, trxJual: state.trxJual };

      store.fileSystem.failing = failing;
      await expect(state._addNota(picked(kopiKey, 'Kopi', 5000, 2))).rejects.toThrow('ENOSPC');
      // The typed entry has to fail as well, also when only the barang box refuses.
      await expect(state._addNota(typed('Susu', 7000, 1))).rejects.toThrow('ENOSPC');
      store.fileSystem.failing = undefined;

      expect({ idNota: state._idNota, lines: state.lines.length, trxJual: state.trxJual }).toEqual(before);
      // Looks into the box itself, since a leftover line there would come back at the next redraw.
      expect(values('detail_trx_jual', DetailTrx).map((l) => l.nmItem)).toEqual(['Teh']);
    },
  );

  it('the add button says "Gagal menyimpan" when the line cannot be stored, and only then', async () => {
    // One prepared answer for each of the two addLine() calls below.
    const navigator = new RecordingNavigator().willReturn('AddNotaPage', typed('Teh', 1000, 1)).willReturn('AddNotaPage', typed('Teh', 1000, 1));
    const { state, toaster } = editor({ isNew: true, pelanggan: budi() }, navigator);
    store.fileSystem.full = true;
    // addLine() shows the message and then throws the error on, so the test has to expect the
    // rejection; in the screen the add button swallows it.
    await expect(state.addLine()).rejects.toThrow('ENOSPC');
    // adding must be false again after the failure, or the add button would stay disabled.
    expect([toaster.toasts, state.lines.length, state.adding]).toEqual([['Gagal menyimpan'], 0, false]);
    store.fileSystem.full = false;
    await state.addLine();
    // Still a single message: the successful second try adds none.
    expect([toaster.toasts, state.lines.map((l) => l.nmItem)]).toEqual([['Gagal menyimpan'], ['Teh']]);
  });

  it('a failed first line leaves the new receipt without a number', async () => {
    const { state } = editor({ isNew: true, pelanggan: budi() });
    store.fileSystem.failing = 'trx_jual';
    await expect(state._addNota(typed('Teh', 1000, 1))).rejects.toThrow('ENOSPC');
    // The number is chosen before the write, and is taken back when no header exists under it.
    // Otherwise preview() would no longer treat the receipt as empty.
    expect(state._idNota).toBeUndefined();
    expect(BOX_NAMES.slice(0, 3).map((name) => boxes.box(name).length)).toEqual([0, 0, 0]);
  });
});

describe('_deleteSelected', () => {
  it('deletes the selected lines in selection order, leaves selection mode at once and keeps the header', async () => {
    const { state } = editor({ isNew: true, pelanggan: budi() });
    await state._addNota(typed('Teh', 15000, 2));
    await state._addNota(typed('Roti', 2500, 4));
    const header = boxes.box('trx_jual').get(state._idNota as string) as TrxJual;

    const [teh, roti] = state.lines.map((l) => l.idDetail as string) as [string, string];
    // The long press starts the selection and the tap extends it, so the order is Roti, Teh, the
    // reverse of the list.
    state._onLongPress(roti);
    state.onTap(teh);
    expect(state.selection).toEqual([roti, teh]);
    // Deliberately not awaited: the next two checks look at the state while the write is still
    // under way.
    const deleting = state._deleteSelected();
    expect(state.selection).toEqual([]);
    expect(state.trxJual).toBe(header);
    await deleting;
    expect(state.lines).toEqual([]);
    const stored = boxes.box('trx_jual').get(state._idNota as string) as TrxJual;
    // The sums went from 30000 + 10000 = 40000 down to 0, and the header stays in its box although
    // its last line is gone.
    expect([stored.total, stored.sisa, state.trxJual]).toEqual([0, 0, stored]);
  });

  it('deleting one line redraws the lines left', async () => {
    const { state } = editor({ isNew: true, pelanggan: budi() });
    await state._addNota(typed('Teh', 15000, 2));
    await state._addNota(typed('Roti', 2500, 4));
    state._onLongPress(state.lines[0]!.idDetail as string);
    await state._deleteSelected();
    expect(state.lines.map((l) => l.nmItem)).toEqual(['Roti']);
    const stored = boxes.box('trx_jual').get(state._idNota as string) as TrxJual;
    // Without Teh (30000), 4 at 2500 remain: 10000. Nothing was paid, so the open amount equals
    // the total.
    expect([stored.total, stored.sisa]).toEqual([10000, 10000]);
  });

  it('when the header cannot be saved, the deleted line comes back on the screen', async () => {
    const { state } = editor({ isNew: true, pelanggan: budi() });
    await state._addNota(typed('Teh', 15000, 2));
    await state._addNota(typed('Roti', 2500, 4));
    state._onLongPress(state.lines[0]!.idDetail as string);
    store.fileSystem.failing = 'trx_jual';
    await expect(state._deleteSelected()).rejects.toThrow('ENOSPC');
    store.fileSystem.failing = undefined;
    // _deleteSelected() does not redraw the lines itself; that happens in the listener on the line
    // box. One turn of the event loop lets outstanding events arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.lines.map((l) => l.nmItem)).toEqual(['Teh', 'Roti']);
  });
});

describe('deleting after the question', () => {
  it('asks first, deletes and gives the stock back; "Batalkan" brings the lines, the sums and the stock count back', async () => {
    await boxes.box('barang').add(new Barang(2500, 'Roti', 'pcs', 10));
    const { state, toaster } = editor({ isNew: true, pelanggan: budi() });
    await state._addNota(typed('Teh', 15000, 2));
    // Key 0 is the Roti item added above, the first one in its box. Selling 4 takes its stock from
    // 10 to 6.
    await state._addNota(picked(0, 'Roti', 2500, 4));
    // A function, so that each check reads the item now in the box and not one fetched earlier.
    const roti = () => boxes.box('barang').get(0) as Barang;
    expect(roti().stock).toBe(6);

    state._onLongPress(state.lines[1]!.idDetail as string);
    state.askDelete();
    expect([state.confirmOpen, deleteLinesQuestion(state.selection.length)]).toEqual([true, 'Hapus item ini?']);
    state.cancelDelete();
    // Cancelling keeps the selection, which is why askDelete() below works without another long
    // press.
    expect([state.confirmOpen, state.lines.length, state.selection.length]).toEqual([false, 2, 1]);

    state.askDelete();
    await state.confirmDelete();
    // The 4 pieces are back: 6 + 4 = 10.
    expect([state.confirmOpen, state.lines.map((l) => l.nmItem), roti().stock]).toEqual([false, ['Teh'], 10]);
    expect(toaster.toasts).toEqual(['Item dihapus']);
    expect(toaster.actions.map(({ durationMs, action }) => [durationMs, action.label])).toEqual([[6000, 'Batalkan']]);

    toaster.actions[0]!.action.onPress();
    // onPress starts the restore without returning its promise, so the test polls until the total
    // is 30000 + 10000 again.
    await expect.poll(() => (boxes.box('trx_jual').get(state._idNota as string) as TrxJual).total).toBe(40000);
    expect(state.lines.map((l) => l.nmItem)).toEqual(['Teh', 'Roti']);
    // Cancels the subscription on the line box before the store is reopened; _idNota stays
    // readable afterwards.
    state.dispose();
    await reopen();
    const header = boxes.box('trx_jual').get(state._idNota as string) as TrxJual;
    expect([header.total, header.sisa, (boxes.box('barang').get(0) as Barang).stock]).toEqual([40000, 40000, 6]);
  });

  it('a deletion the disk refuses says "Gagal menghapus" and offers no undo', async () => {
    const { state, toaster } = editor({ isNew: true, pelanggan: budi() });
    await state._addNota(typed('Teh', 15000, 2));
    state._onLongPress(state.lines[0]!.idDetail as string);
    store.fileSystem.failing = 'detail_trx_jual';
    // Resolves in spite of the failure: confirmDelete() catches the error, shows the message and
    // returns before the undo is offered.
    await state.confirmDelete();
    store.fileSystem.failing = undefined;
    expect([toaster.toasts, toaster.actions.length, deleteLinesQuestion(3)]).toEqual([['Gagal menghapus'], 0, 'Hapus 3 item ini?']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.lines.map((l) => l.nmItem)).toEqual(['Teh']);
  });
});

describe('selection and the editor list', () => {
  it('a tap selects only while something is selected; long press toggles', async () => {
    const { state } = editor({ isNew: true, pelanggan: budi() });
    // These ids belong to no stored line; selecting works on the id texts alone. The steps give
    // [], [DT-1], [DT-1, DT-2] and, after the second long press on DT-1, [DT-2].
    state.onTap('DT-1');
    expect(state.selection).toEqual([]);
    state._onLongPress('DT-1');
    state.onTap('DT-2');
    state._onLongPress('DT-1');
    expect(state.selection).toEqual(['DT-2']);
    state.clearSelection();
    expect(state.selecting).toBe(false);
  });

  it('shows only its own receipt\'s lines, in key order, and follows changes made elsewhere', async () => {
    const detail = boxes.box('detail_trx_jual');
    // Stored out of order, and DT-2 under another receipt, so the result "a, c" proves both the
    // sorting and the filter.
    await detail.put('DT-3', new DetailTrx({ idDetail: 'DT-3', noTrx: 'NT-1', nmItem: 'c', harga: 1, qty: 1 }));
    await detail.put('DT-1', new DetailTrx({ idDetail: 'DT-1', noTrx: 'NT-1', nmItem: 'a', harga: 1, qty: 1 }));
    await detail.put('DT-2', new DetailTrx({ idDetail: 'DT-2', noTrx: 'NT-2', nmItem: 'b', harga: 1, qty: 1 }));
    await boxes.box('trx_jual').put('NT-1', new TrxJual({ noTrx: 'NT-1', pelanggan: budi() }));
    const { state } = editor({ isNew: false, idNota: 'NT-1' });
    expect(state.lines.map((l) => l.nmItem)).toEqual(['a', 'c']);

    // Overwriting DT-2 with another noTrx moves it into this receipt. Both changes bypass the
    // editor, so it can learn of them only through its box listener.
    await detail.put('DT-2', new DetailTrx({ idDetail: 'DT-2', noTrx: 'NT-1', nmItem: 'b', harga: 1, qty: 1 }));
    await detail.delete('DT-3');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.lines.map((l) => l.nmItem)).toEqual(['a', 'b']);
  });
});

describe('Preview', () => {
  it('a new receipt without lines shows "Masih Kosong"; with lines it is replaced by the receipt view', async () => {
    const { state, navigator } = editor({ isNew: true, pelanggan: budi() });
    // No line was added yet, so there is no number, and the dialog opens instead of a route.
    await state.preview();
    expect(state.emptyDialogOpen).toBe(true);
    expect(navigator.opened).toEqual([]);

    await state._addNota(typed('Teh', 1000, 1));
    await state.preview();
    // "replace" takes the editor off the stack, so Back from the receipt view does not return to
    // it.
    expect(navigator.opened).toEqual([
      { how: 'replace', name: 'ShowNota', params: { idNota: state._idNota, trxJual: boxes.box('trx_jual').get(state._idNota as string) } },
    ]);
  });

  it('an existing receipt closes back to the view it came from', async () => {
    // No header is stored under this number, so the customer stays undefined and the title keeps
    // its placeholder text; closing works all the same.
    const { state, closed } = editor({ isNew: false, idNota: 'NT-404' });
    await state.preview();
    expect(closed).toEqual([1]);
    expect(state.title).toBe('Loading...');
  });
});

describe('line row texts', () => {
  it.each([
    [1500, 2, 'pcs', '3.000', '@1.500 X 2.0 (pcs)'],
    [15000, 2, '', '30.000', '@15.000 X 2.0 ()'],
    [1000, 0.5, 'kg', '500', '@1.000 X 0.5 (kg)'],
    [1234567.5, 1, 'x', '1.234.568', '@1.234.568 X 1.0 (x)'],
  ])('%d x %d %j', (harga, qty, satuan, amount, detail) => {
    // The last case shows rounding in the texts only: 1234567.5 appears as 1.234.568, both as
    // price and as amount.
    const texts = lineTexts(new DetailTrx({ nmItem: 'Teh', harga, qty, satuan }));
    expect([texts.amount, texts.detail]).toEqual([amount, detail]);
  });
});
