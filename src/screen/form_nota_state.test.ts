/*
 * Drives the receipt editor's state against boxes from openAppStore and checks what ends up in
 * them. Each test gets a new store, usually opens an editor through editor(), calls its methods
 * directly, then compares the state with the stored header, lines and catalogue items. Where
 * reopen() comes before the checks, the values must survive a reopening of the store and not just
 * sit in memory. Setting store.fileSystem.failing to a box name makes writes to that box reject
 * with ENOSPC, which drives the rollback tests. The last group checks only the texts of a line
 * row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOX_NAMES } from '../app/open_boxes.js';
import { Barang } from '../models/barang.js';
import { DetailNota } from '../models/detail_nota.js';
import { DetailTrx } from '../models/detailTrxJual.js';
import { Pelanggan } from '../models/pelanggan.js';
import { TrxJual } from '../models/trxJual.js';
import type { BoxProvider } from '../platform/services.js';
import { openAppStore, RecordingNavigator, type AppStore } from '../../test/app_store.js';
import { _FormNotaState } from './form_nota_state.js';
import { lineTexts } from './form_nota_row.js';

/**
 * Replaced before each test. The two helpers below read this variable when they are called, so
 * they follow the replacement.
 */
let store: AppStore;
const boxes: BoxProvider = { box: (name) => store.box(name) };
const reopen = () => store.reopen();

const budi = () => new Pelanggan('Budi', { id: 'p-1', alamat: '' });
/**
 * The id 'new' sends the line down the branch that adds a catalogue item without searching for an
 * existing one.
 */
const typed = (nmItem: string, harga: number, qty: number | undefined, satuan = '') =>
  new DetailNota({ id: 'new', nmItem, harga, qty, satuan });
/**
 * The box key goes in as text, the form in which an entry carries it; the editor turns '0' back
 * into the number 0 for its lookup.
 */
const picked = (key: number, nmItem: string, harga: number, qty: number, satuan = '') =>
  new DetailNota({ id: String(key), nmItem, harga, qty, satuan });

function editor(params: ConstructorParameters<typeof _FormNotaState>[0], navigator = new RecordingNavigator()) {
  // The clock moves 7 ms at each reading, so the ids and dates made by one editor differ and rise.
  // On a new receipt the first line reads it three times: for NT-1700000000007, for
  // DT-1700000000014 and for the header's date, 21 ms after the start.
  let clock = 1_700_000_000_000;
  const closed: number[] = [];
  const state = new _FormNotaState(params, {
    boxes,
    navigator,
    close: () => closed.push(1),
    now: () => (clock += 7),
  });
  state.open();
  return { state, navigator, closed };
}

/**
 * Keeps only instances of the given class, which also narrows the type. The order is the box's
 * own, and the array comparisons below depend on it.
 */
const values = <T>(name: string, kind: abstract new (...args: never[]) => T): T[] =>
  [...boxes.box(name).values].filter((v): v is T => v instanceof kind);

beforeEach(async () => {
  store = await openAppStore();
});
afterEach(() => store.close());

describe('_addNota', () => {
  it('a first typed line makes the receipt, its header and a catalogue item with negative stock', async () => {
    // One item is in the catalogue beforehand, so the id and the key of the added item can be told
    // apart further down.
    await boxes.box('barang').add(new Barang(5000, 'Kopi', 'pcs', 3));
    const { state } = editor({ isNew: true, pelanggan: budi() });
    expect(state.title).toBe('Budi');
    expect(state.lines).toEqual([]);

    await state._addNota(typed('Teh', 15000, 2));
    await reopen();

    const [header] = values('trx_jual', TrxJual);
    expect(header?.noTrx).toMatch(/^NT-\d{13}$/);
    // The receipt number is also the header's key in its box, which is how the editor finds the
    // header again.
    expect(header?.key).toBe(state._idNota);
    expect([header?.total, header?.bayar, header?.sisa, header?.status]).toEqual([30000, 0, 30000, 'belum']);
    expect([header?.nmPelanggan, header?.pelanggan?.namaLengkap]).toEqual(['Budi', 'Budi']);
    const [line] = values('detail_trx_jual', DetailTrx);
    expect(line?.idDetail).toMatch(/^DT-\d{13}$/);
    expect([line?.noTrx, line?.idBarang, line?.nmItem, line?.harga, line?.qty, line?.satuan]).toEqual([
      state._idNota, 'new', 'Teh', 15000, 2, '',
    ]);
    const teh = values('barang', Barang).find((b) => b.nmItem === 'Teh');
    // The id is the box length before the add plus one, 1 + 1 = 2, while the box itself hands out
    // key 1. Stock starts from nothing, so selling 2 leaves -2.
    expect([teh?.id, teh?.stock, teh?.harga, teh?.key]).toEqual([2, -2, 15000, 1]);
  });

  it('a picked line counts that item down and adds no item; the header adds up', async () => {
    const barang = boxes.box('barang');
    await barang.add(new Barang(2500, 'Gula', 'kg', 10));
    const kopiKey = await barang.add(new Barang(5000, 'Kopi', 'pcs', 3));
    const { state } = editor({ isNew: true, pelanggan: budi() });

    await state._addNota(typed('Teh', 15000, 2));
    // Taken before the second line, because that line replaces the header by a new object with a
    // later date.
    const firstDate = (state.trxJual as TrxJual).tanggal as Date;
    await state._addNota(picked(kopiKey, 'Kopi', 5000, 1.5, 'pcs'));
    await reopen();

    const items = values('barang', Barang);
    // Kopi goes from 3 to 3 - 1.5 = 1.5, so fractions of a unit are kept. Gula comes first in the
    // box and stays at 10, which shows that the search does not stop at the wrong item.
    expect(items.map((b) => [b.nmItem, b.stock])).toEqual([['Gula', 10], ['Kopi', 1.5], ['Teh', -2]]);
    const [header] = values('trx_jual', TrxJual);
    // 15000 x 2 + 5000 x 1.5 = 37500. Nothing has been paid, so sisa equals the total.
    expect([header?.total, header?.sisa, header?.bayar, header?.status]).toEqual([37500, 37500, 0, 'belum']);
    expect(header!.tanggal!.getTime()).toBeGreaterThan(firstDate.getTime());
    expect(values('detail_trx_jual', DetailTrx).map((l) => l.nmItem)).toEqual(['Teh', 'Kopi']);
  });

  it('a picked id that no longer exists matches by name, or adds an item without id', async () => {
    await boxes.box('barang').add(new Barang(5000, 'Kopi', 'pcs', 3));
    const { state } = editor({ isNew: true, pelanggan: budi() });
    // Key 9 is not in the box, so the name decides and Kopi drops from 3 to 2. Susu on the next
    // line matches neither way and is added with stock -2; unlike a typed item it gets no id.
    await state._addNota(picked(9, 'Kopi', 5000, 1));
    await state._addNota(picked(8, 'Susu', 7000, 2));
    expect(values('barang', Barang).map((b) => [b.nmItem, b.stock, b.id])).toEqual([
      ['Kopi', 2, undefined],
      ['Susu', -2, undefined],
    ]);
  });

  it('the same name typed twice makes two catalogue items', async () => {
    const { state } = editor({ isNew: true, pelanggan: budi() });
    // Typed lines skip the name search, so the second Teh does not touch the first. The ids 1 and
    // 2 come from box lengths 0 and 1.
    await state._addNota(typed('Teh', 1000, 1));
    await state._addNota(typed('Teh', 1000, 3));
    expect(values('barang', Barang).map((b) => [b.nmItem, b.stock, b.id])).toEqual([
      ['Teh', -1, 1],
      ['Teh', -3, 2],
    ]);
  });

  it.each([
    ['no quantity', typed('Teh', 1000, undefined)],
    ['no price', new DetailNota({ id: 'new', nmItem: 'Teh', qty: 1 })],
  ])('an entry with %s stores nothing', async (_name, entry) => {
    const { state } = editor({ isNew: true, pelanggan: budi() });
    await state._addNota(entry);
    expect(BOX_NAMES.slice(0, 3).map((name) => boxes.box(name).length)).toEqual([0, 0, 0]);
    // The entry is turned away before a receipt number is made, so the receipt still counts as
    // empty.
    expect(state._idNota).toBeUndefined();
  });

  it('an existing receipt keeps its payment and status and gets the new line', async () => {
    // The status is 'lunas' although 600 is still open, on purpose for this check: the editor must
    // copy the status and not work it out from the amounts.
    await boxes.box('trx_jual').put(
      'NT-1',
      new TrxJual({ noTrx: 'NT-1', nmPelanggan: 'Ani', total: 1000, bayar: 400, sisa: 600, status: 'lunas', pelanggan: new Pelanggan('Ani') }),
    );
    const { state } = editor({ isNew: false, idNota: 'NT-1' });
    expect(state.title).toBe('Ani');
    await state._addNota(typed('Roti', 2000, 2));
    await reopen();
    const header = boxes.box('trx_jual').get('NT-1') as TrxJual;
    // The line is worth 2000 x 2 = 4000, added to both total (1000 to 5000) and sisa (600 to
    // 4600), while bayar stays 400.
    expect([header.total, header.bayar, header.sisa, header.status, header.nmPelanggan]).toEqual([5000, 400, 4600, 'lunas', 'Ani']);
  });

  // The names follow the order in which _addNota writes: line, stock, header. The later the
  // failure, the more finished writes have to be taken back.
  it.each(['detail_trx_jual', 'barang', 'trx_jual'])(
    'when the write to %s fails, nothing of the line stays behind',
    async (failing) => {
      const barang = boxes.box('barang');
      const kopiKey = await barang.add(new Barang(5000, 'Kopi', 'pcs', 3));
      const { state } = editor({ isNew: true, pelanggan: budi() });
      // One line is stored while writes still work, so the rollback has a header, an item and a
      // line that it must leave alone.
      await state._addNota(typed('Teh', 1000, 1));
      const before = { idNota: state._idNota, lines: state.lines.length };

      store.fileSystem.failing = failing;
      // The picked line must give Kopi its stock back; the typed line after it must remove the
      // item it added. Together they cover two different undo steps.
      await expect(state._addNota(picked(kopiKey, 'Kopi', 5000, 2))).rejects.toThrow('ENOSPC');
      await expect(state._addNota(typed('Susu', 7000, 1))).rejects.toThrow('ENOSPC');
      store.fileSystem.failing = undefined;

      // Memory is checked first, since reopening would hide a value that was put right in the
      // files but left wrong in the open boxes.
      for (const check of ['memory', 'files']) {
        if (check === 'files') await reopen();
        expect(values('detail_trx_jual', DetailTrx).map((l) => l.nmItem), check).toEqual(['Teh']);
        expect(values('barang', Barang).map((b) => [b.nmItem, b.stock]), check).toEqual([['Kopi', 3], ['Teh', -1]]);
        const [header] = values('trx_jual', TrxJual);
        expect([header?.total, header?.sisa], check).toEqual([1000, 1000]);
      }
      // The receipt keeps its number here because its header was stored with the first line; only
      // a receipt without a header loses it.
      expect({ idNota: state._idNota, lines: state.lines.length }).toEqual(before);
    },
  );

  it('a failed first line leaves the new receipt without a number', async () => {
    const { state } = editor({ isNew: true, pelanggan: budi() });
    // The header is the last write, so the line and the catalogue item are already stored when it
    // fails and both must be deleted again.
    store.fileSystem.failing = 'trx_jual';
    await expect(state._addNota(typed('Teh', 1000, 1))).rejects.toThrow('ENOSPC');
    expect(state._idNota).toBeUndefined();
    expect(BOX_NAMES.slice(0, 3).map((name) => boxes.box(name).length)).toEqual([0, 0, 0]);
  });
});

describe('_deleteSelected', () => {
  it('deleting every line of a paid receipt leaves total 0 and sisa -bayar; stock stays counted down', async () => {
    const { state } = editor({ isNew: true, pelanggan: budi() });
    await state._addNota(typed('Teh', 15000, 2));
    await state._addNota(typed('Roti', 2500, 4));
    const header = boxes.box('trx_jual').get(state._idNota as string) as TrxJual;
    // The lines add up to 15000 x 2 + 2500 x 4 = 40000, so a payment of 5000 leaves 35000. The
    // payment is entered straight on the stored header, as the editor has no method for it.
    header.bayar = 5000;
    header.sisa = 35000;
    await header.save();

    const [teh, roti] = state.lines.map((l) => l.idDetail as string) as [string, string];
    state._onLongPress(roti);
    state.onTap(teh);
    expect(state.selection).toEqual([roti, teh]);
    const deleting = state._deleteSelected();
    // Checked before the await: the selection is cleared while the deletes are still running.
    expect(state.selection).toEqual([]);
    await deleting;
    await reopen();

    const stored = boxes.box('trx_jual').get(state._idNota as string) as TrxJual;
    // No lines are left, so the total is 0 and sisa is 0 - 5000 = -5000.
    expect([stored.total, stored.bayar, stored.sisa]).toEqual([0, 5000, -5000]);
    expect(boxes.box('detail_trx_jual').length).toBe(0);
    expect(values('barang', Barang).map((b) => b.stock)).toEqual([-2, -4]);
  });

  it('deleting one line recomputes the total from the lines left', async () => {
    const { state } = editor({ isNew: true, pelanggan: budi() });
    await state._addNota(typed('Teh', 15000, 2));
    await state._addNota(typed('Roti', 2500, 4));
    state._onLongPress(state.lines[0]!.idDetail as string);
    await state._deleteSelected();
    expect(state.lines.map((l) => l.nmItem)).toEqual(['Roti']);
    const stored = boxes.box('trx_jual').get(state._idNota as string) as TrxJual;
    // Only Roti remains: 2500 x 4 = 10000, with nothing paid.
    expect([stored.total, stored.sisa]).toEqual([10000, 10000]);
  });

  it('when the header cannot be saved, the deleted line comes back and the totals stay', async () => {
    const { state } = editor({ isNew: true, pelanggan: budi() });
    await state._addNota(typed('Teh', 15000, 2));
    await state._addNota(typed('Roti', 2500, 4));
    state._onLongPress(state.lines[0]!.idDetail as string);
    // The delete of the line itself succeeds and only the header save fails, so the editor has to
    // put the line back.
    store.fileSystem.failing = 'trx_jual';
    await expect(state._deleteSelected()).rejects.toThrow('ENOSPC');
    store.fileSystem.failing = undefined;

    for (const check of ['memory', 'files']) {
      if (check === 'files') await reopen();
      expect(values('detail_trx_jual', DetailTrx).map((l) => l.nmItem), check).toEqual(['Teh', 'Roti']);
      const [header] = values('trx_jual', TrxJual);
      expect([header?.total, header?.sisa], check).toEqual([40000, 40000]);
    }
  });
});

describe('selection and the editor list', () => {
  it('a tap selects only while something is selected; long press toggles', async () => {
    const { state } = editor({ isNew: true, pelanggan: budi() });
    // Selection works on ids alone, so these need no stored lines.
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
    // Stored in the order 3, 1, 2, so a list in order of insertion would fail the check.
    await detail.put('DT-3', new DetailTrx({ idDetail: 'DT-3', noTrx: 'NT-1', nmItem: 'c', harga: 1, qty: 1 }));
    await detail.put('DT-1', new DetailTrx({ idDetail: 'DT-1', noTrx: 'NT-1', nmItem: 'a', harga: 1, qty: 1 }));
    await detail.put('DT-2', new DetailTrx({ idDetail: 'DT-2', noTrx: 'NT-2', nmItem: 'b', harga: 1, qty: 1 }));
    await boxes.box('trx_jual').put('NT-1', new TrxJual({ noTrx: 'NT-1', pelanggan: budi() }));
    const { state } = editor({ isNew: false, idNota: 'NT-1' });
    expect(state.lines.map((l) => l.nmItem)).toEqual(['a', 'c']);

    // The same key is written again with another noTrx: the line moves from NT-2 to NT-1 and has
    // to appear in the open editor.
    await detail.put('DT-2', new DetailTrx({ idDetail: 'DT-2', noTrx: 'NT-1', nmItem: 'b', harga: 1, qty: 1 }));
    await detail.delete('DT-3');
    // Gives the box's change events a turn to reach the editor before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.lines.map((l) => l.nmItem)).toEqual(['a', 'b']);
  });
});

describe('Preview', () => {
  it('a new receipt without lines shows "Masih Kosong"; with lines it is replaced by the receipt view', async () => {
    const { state, navigator } = editor({ isNew: true, pelanggan: budi() });
    await state.preview();
    expect(state.emptyDialogOpen).toBe(true);
    expect(navigator.opened).toEqual([]);

    // The first line gives the receipt its number, and that is what lets preview() past the
    // dialog.
    await state._addNota(typed('Teh', 1000, 1));
    await state.preview();
    expect(navigator.opened).toEqual([
      { how: 'replace', name: 'ShowNota', params: { idNota: state._idNota, trxJual: boxes.box('trx_jual').get(state._idNota as string) } },
    ]);
  });

  it('an existing receipt closes back to the view it came from', async () => {
    // No header is stored under this number: the title stays at its placeholder, yet preview()
    // still closes the editor.
    const { state, closed } = editor({ isNew: false, idNota: 'NT-404' });
    await state.preview();
    expect(closed).toEqual([1]);
    expect(state.title).toBe('Loading...');
  });
});

describe('line row texts', () => {
  // Amounts are grouped by dots and rounded to whole numbers, so 1234567.5 shows as 1.234.568. The
  // quantity keeps a decimal even when whole, and an empty unit leaves empty brackets.
  it.each([
    [1500, 2, 'pcs', '3.000', '@1.500 X 2.0 (pcs)'],
    [15000, 2, '', '30.000', '@15.000 X 2.0 ()'],
    [1000, 0.5, 'kg', '500', '@1.000 X 0.5 (kg)'],
    [1234567.5, 1, 'x', '1.234.568', '@1.234.568 X 1.0 (x)'],
  ])('%d x %d %j', (harga, qty, satuan, amount, detail) => {
    const texts = lineTexts(new DetailTrx({ nmItem: 'Teh', harga, qty, satuan }));
    expect([texts.amount, texts.detail]).toEqual([amount, detail]);
  });
});
