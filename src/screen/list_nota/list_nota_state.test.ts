/*
 * Checks the receipt list state against a real store opened afresh for each test, with no screen
 * drawn. Records go into the boxes, the state is built over the same boxes, and the tests read
 * back its rows, selection and toasts, or the navigator's stack. Listening starts in open(), which
 * makeState calls, and ends in dispose(). Some tests reopen the store to see what was kept, and
 * one fills the disk to make a write fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, RecordingToaster, type AppStore } from '../../../test/app_store.js';
import type { Box } from 'vesk';
import { HistorySync } from '../../platform/navigator/web/history_sync.js';
import { MemoryHistory } from '../../../test/memory_history.js';
import { StackNavigator } from '../../platform/navigator/web/stack_navigator.js';
import { Barang } from '../../models/barang.js';
import { DetailTrx } from '../../models/detailTrxJual.js';
import { Pelanggan } from '../../models/pelanggan.js';
import { TrxJual } from '../../models/trxJual.js';
import { _ListNotaState, deleteQuestion, receiptMatches } from './list_nota_state.js';

/**
 * Shared by the helpers and tests below, and replaced before each test, so no record carries over
 * from one test to the next.
 */
let engine: AppStore;

/**
 * The given fields are spread last, so they win over the defaults. The month counts from 0, so the
 * default date is 5 January 2024, 14:05.
 */
function header(noTrx: string, fields: Partial<TrxJual> = {}): TrxJual {
  return new TrxJual({ noTrx, tanggal: new Date(2024, 0, 5, 14, 5), nmPelanggan: 'Budi', total: 20000, sisa: 20000, status: 'belum', ...fields });
}

/**
 * The state finds its own box through engine.boxes. open() is called here because without it the
 * state would not hear box changes; the test that gets the state calls dispose() to take the
 * listener off again.
 */
function makeState(_box: Box) {
  const history = new MemoryHistory();
  const navigator = new StackNavigator(new HistorySync(history, history));
  const toaster = new RecordingToaster();
  const state = new _ListNotaState({ boxes: engine.boxes, navigator, toaster });
  state.open();
  return { state, navigator, history, toaster };
}

/** Resolves after the box has told its listeners about a change. */
function nextChange(box: Box): Promise<void> {
  // Call this before the write and await it after: a change told before the listener is added
  // would be missed and the promise would stay pending. The listener removes itself, so one
  // promise stands for one change.
  return new Promise((resolve) => {
    const listener = () => {
      box.listenable().removeListener(listener);
      resolve();
    };
    box.listenable().addListener(listener);
  });
}

beforeEach(async () => {
  engine = await openAppStore();
});

afterEach(async () => {
  await engine.close();
});

describe('_ListNotaState rows', () => {
  // The embedded customer wins over the copied name, so "lama" must not appear. With neither name
  // present the row falls back to "Umum", whose first two characters give the avatar "Um". A
  // quarter past midnight is written 24:15, not 00:15, and the minus sign stands before "Rp".
  it.each([
    {
      title: 'customer embedded',
      record: header('NT-1', { pelanggan: new Pelanggan('Siti Aminah'), nmPelanggan: 'lama' }),
      row: { avatar: 'Si', name: 'Siti Aminah', sisa: 'Sisa : Rp 20.000', total: 'dari total: Rp 20.000', tanggal: '05-01-2024 14:05' },
    },
    {
      title: 'no customer: the copied name, two characters',
      record: header('NT-2', { nmPelanggan: 'Al' }),
      row: { avatar: 'Al', name: 'Al' },
    },
    {
      title: 'a long name in full (the row cuts it to its width)',
      record: header('NT-3', { nmPelanggan: 'Abcdefghijklmnopqrst Uvwxyz' }),
      row: { avatar: 'Ab', name: 'Abcdefghijklmnopqrst Uvwxyz' },
    },
    {
      title: 'one character',
      record: header('NT-4', { nmPelanggan: 'X' }),
      row: { avatar: 'X', name: 'X' },
    },
    {
      title: 'negative owing, past midnight',
      record: header('NT-5', { sisa: -5000, total: 1234567, tanggal: new Date(2024, 0, 5, 0, 15) }),
      row: { sisa: 'Sisa : -Rp 5.000', total: 'dari total: Rp 1.234.567', tanggal: '05-01-2024 24:15' },
    },
    {
      title: 'every field absent',
      record: new TrxJual({ noTrx: 'NT-6' }),
      row: { avatar: 'Um', name: 'Umum', sisa: 'Sisa : Rp 0', total: 'dari total: Rp 0', tanggal: '' },
    },
  ])('$title', async ({ record, row }) => {
    const box = engine.box('trx_jual');
    await box.put(record.noTrx!, record);
    const { state } = makeState(box);
    // toMatchObject compares just the fields a case lists, so a case can leave out what it is not
    // about; the key and the unselected state are checked for every case.
    expect(state._buildListNota(0)).toMatchObject({ key: record.noTrx, selected: false, ...row });
    state.dispose();
  });

  it('lists newest first (highest key) and follows the box until disposed', async () => {
    const box = engine.box('trx_jual');
    // Stored highest key first, to show that the order comes from the keys and not from the time
    // of writing. With two receipts, row 0 reads position 2 - 1 - 0 = 1, which is NT-300.
    await box.put('NT-300', header('NT-300', { nmPelanggan: 'C' }));
    await box.put('NT-100', header('NT-100', { nmPelanggan: 'A' }));
    const { state } = makeState(box);
    expect([0, 1].map((i) => state._buildListNota(i).name)).toEqual(['C', 'A']);

    const before = state.getSnapshot();
    const changed = nextChange(box);
    await box.put('NT-200', header('NT-200', { nmPelanggan: 'B' }));
    await changed;
    // The snapshot is a number that grows when the state changes.
    expect(state.getSnapshot()).toBeGreaterThan(before);
    expect([0, 1, 2].map((i) => state._buildListNota(i).name)).toEqual(['C', 'B', 'A']);

    state.dispose();
    const afterDispose = state.getSnapshot();
    // Awaiting this second change proves that the box did tell its listeners, so an unchanged
    // snapshot means the state was no longer among them.
    const changedAgain = nextChange(box);
    await box.delete('NT-200');
    await changedAgain;
    expect(state.getSnapshot()).toBe(afterDispose);
  });
});

describe('_ListNotaState selection and delete', () => {
  // NT-2 has no lines on purpose, so after NT-1 and NT-3 are deleted the line box must be empty.
  // No stock item is stored here; tests that check stock add their own.
  async function seed(box: Box) {
    for (const no of ['NT-1', 'NT-2', 'NT-3']) await box.put(no, header(no));
    const lines = engine.box('detail_trx_jual');
    await lines.put('DT-1', new DetailTrx({ idDetail: 'DT-1', noTrx: 'NT-1', nmItem: 'Gula', harga: 1000, qty: 1, satuan: 'kg' }));
    await lines.put('DT-3', new DetailTrx({ idDetail: 'DT-3', noTrx: 'NT-3', nmItem: 'Kopi', harga: 500, qty: 2, satuan: 'bks' }));
  }

  it('long press toggles in selection order; a tap toggles instead of opening while selecting', async () => {
    const box = engine.box('trx_jual');
    await seed(box);
    const { state, navigator } = makeState(box);
    state._onLongPress('NT-3');
    // Row 2 of three receipts is position 3 - 1 - 2 = 0, so this tap selects NT-1, after NT-3 in
    // the list.
    state.onTap(2);
    expect(state.selectedFriends).toEqual(['NT-3', 'NT-1']);
    expect(state._buildListNota(2).selected).toBe(true);
    expect(navigator.stack).toHaveLength(0);
    // Taking NT-3 out leaves NT-1 selected, so the list is still selecting and the next tap
    // removes NT-1 instead of opening it.
    state._onLongPress('NT-3');
    state.onTap(2);
    expect(state.selectedFriends).toEqual([]);
    expect(state.selecting).toBe(false);
    state.dispose();
  });

  it('a tap with nothing selected opens the receipt view with its header', async () => {
    const box = engine.box('trx_jual');
    await seed(box);
    const { state, navigator } = makeState(box);
    state.onTap(1);
    // The receipt view gets the stored header along with its number.
    expect(navigator.stack.map((e) => [e.name, e.params])).toEqual([
      ['ShowNota', { idNota: 'NT-2', trxJual: box.get('NT-2') }],
    ]);
    state.openCustomerPicker();
    expect(navigator.stack.at(-1)).toMatchObject({ name: 'ListPelangganPage', params: { pickOnly: false } });
    state.dispose();
  });

  it('asks first; then deletes the receipts with their lines, gives the stock back and offers "Batalkan"', async () => {
    const box = engine.box('trx_jual');
    await seed(box);
    // The stock starts at 4 and the line of NT-1 sold 1, so deleting that receipt must bring it to
    // 5.
    const gula = await engine.box('barang').add(new Barang(1000, 'Gula', 'kg', 4));
    const { state, toaster } = makeState(box);
    state._onLongPress('NT-1');
    state._onLongPress('NT-3');
    state._deleteSelected();
    // Pressing delete only opens the question; all three receipts are still stored.
    expect([state.confirmOpen, deleteQuestion(state.selectedFriends.length), [...box.keys]]).toEqual([true, 'Hapus 2 nota ini?', ['NT-1', 'NT-2', 'NT-3']]);
    state.cancelDelete();
    expect([state.confirmOpen, state.selectedFriends]).toEqual([false, ['NT-1', 'NT-3']]);

    state._deleteSelected();
    await state.confirmDelete();
    // The selection empties because confirmDelete keeps just the keys the box still contains.
    expect([state.confirmOpen, state.busy, state.selectedFriends]).toEqual([false, false, []]);
    expect([...box.keys]).toEqual(['NT-2']);
    expect(toaster.toasts).toEqual(['2 nota dihapus']);
    expect(toaster.actions.map(({ durationMs, action }) => [durationMs, action.label])).toEqual([[6000, 'Batalkan']]);
    state.dispose();
    // Reopening shows that the deletion reached the disk and not only the open boxes, which are
    // therefore fetched again below.
    await engine.reopen();
    expect([...engine.box('trx_jual').keys]).toEqual(['NT-2']);
    expect([...engine.box('detail_trx_jual').keys]).toEqual([]);
    expect((engine.box('barang').get(gula) as Barang).stock).toBe(5);
  });

  it('"Batalkan" brings the receipts, their lines and the stock count back', async () => {
    const box = engine.box('trx_jual');
    await seed(box);
    const gula = await engine.box('barang').add(new Barang(1000, 'Gula', 'kg', 4));
    const { state, toaster } = makeState(box);
    state._onLongPress('NT-1');
    // confirmDelete does not look at confirmOpen, so the test can skip the question.
    await state.confirmDelete();
    expect(deleteQuestion(1)).toBe('Hapus nota ini?');
    toaster.actions[0]!.action.onPress();
    // onPress returns nothing to await, so the test polls until the restore has run: the stock
    // goes from 5 back to 4.
    await expect.poll(() => (engine.box('barang').get(gula) as Barang).stock).toBe(4);
    await expect.poll(() => [...engine.box('trx_jual').keys]).toEqual(['NT-1', 'NT-2', 'NT-3']);
    state.dispose();
    await engine.reopen();
    expect([...engine.box('detail_trx_jual').keys]).toEqual(['DT-1', 'DT-3']);
    expect((engine.box('barang').get(gula) as Barang).stock).toBe(4);
  });

  it('a deletion the disk refuses says "Gagal menghapus" and keeps the receipt and its selection', async () => {
    const box = engine.box('trx_jual');
    await seed(box);
    const { state, toaster } = makeState(box);
    state._onLongPress('NT-1');
    // The disk fills up only after the seed and the selection, so the deletion is the write that
    // fails.
    engine.fileSystem.full = true;
    await state.confirmDelete();
    engine.fileSystem.full = false;
    // NT-1 stays selected since the box still holds it, and no undo is offered because the method
    // returns before its snackbar.
    expect([[...box.keys], state.selectedFriends, toaster.toasts, toaster.actions]).toEqual([['NT-1', 'NT-2', 'NT-3'], ['NT-1'], ['Gagal menghapus'], []]);
    state.dispose();
  });
});

describe('search', () => {
  const stored = header('NT-1704441802123', { nmPelanggan: 'Budi Santoso', total: 152000, sisa: 52000 });

  // Spaces, hyphens and letter case are ignored on both sides, so "  budi s" becomes "budis" and
  // is found in "budisantoso". For amounts "rp" and the dots go too: "Rp 52.000" becomes 52000,
  // the amount owing, while 53000 is part of neither amount. Empty text matches every receipt.
  it.each([
    ['budi', true],
    ['SANTOSO', true],
    ['  budi s', true],
    ['siti', false],
    ['NT-1704441802123', true],
    ['1704441802', true],
    ['1hk', true],
    ['1HK-CAB', true],
    ['52.000', true],
    ['Rp 52.000', true],
    ['152000', true],
    ['53.000', false],
    ['', true],
  ])('%j finds the receipt of Budi Santoso, NT-1704441802123 (1HK-CAB-VCB), total 152.000, owing 52.000: %s', (text, found) => {
    expect(receiptMatches(stored, 'NT-1704441802123', text)).toBe(found);
  });

  it('narrows the rows as typed, newest first, follows the box, and closing shows every row again', async () => {
    const box = engine.box('trx_jual');
    await box.put('NT-1', header('NT-1', { nmPelanggan: 'Ani' }));
    await box.put('NT-2', header('NT-2', { nmPelanggan: 'Budi' }));
    await box.put('NT-3', header('NT-3', { nmPelanggan: 'Budiman' }));
    const { state } = makeState(box);
    state.openSearch();
    state.setSearchText('bud');
    // Matches are gathered from the highest position down: Budiman at 2, then Budi at 1.
    expect(Array.from({ length: state.length }, (_, i) => state._buildListNota(i).name)).toEqual(['Budiman', 'Budi']);
    const changed = nextChange(box);
    await box.put('NT-4', header('NT-4', { nmPelanggan: 'Anita' }));
    await changed;
    // The box change runs the search again, and Anita does not contain "bud", so the count stays
    // at 2.
    expect(state.length).toBe(2);
    state.setSearchText('zzz');
    // A search without matches gives an empty list, not an undefined one, so length is 0 and does
    // not fall back to the 4 stored.
    expect([state.length, state.storedCount]).toEqual([0, 4]);
    state.closeSearch();
    expect([state.searchOpen, state.length, state._buildListNota(0).name]).toEqual([false, 4, 'Anita']);
    state.dispose();
  });
});
