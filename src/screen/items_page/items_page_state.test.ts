/*
 * Exercises the catalogue state against a store opened for each test, with a navigator and a
 * toaster that record what they are given. A test usually seeds "barang" first and then calls
 * `open`, which puts the state in the shared variable that the helpers and the cleanup read. Rows
 * are checked through rowCount and rowAt, so the assertions see them as the page does, after
 * search and the low-stock filter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Barang } from '../../models/barang.js';
import { openAppStore, RecordingToaster, RecordingNavigator, type AppStore } from '../../../test/app_store.js';
import { _ItemsPageState, GAGAL_MENGHAPUS } from './items_page_state.js';

let store: AppStore;
let navigator: RecordingNavigator;
let toaster: RecordingToaster;
/**
 * Set by `open`, so each test has to call it: the cleanup disposes whatever this variable holds.
 */
let state: _ItemsPageState;

const item = (nmItem: string, harga = 1000, stock = 1) => new Barang(harga, nmItem, 'pcs', stock);
const titles = () => Array.from({ length: state.rowCount }, (_, i) => state.rowAt(i).texts.title);
/**
 * Resolves at the first notification after the call, so it has to be created before the write it
 * waits for. Later notifications call a resolve that no longer has any effect.
 */
const nextChange = () => new Promise<void>((resolve) => state.subscribe(resolve));

beforeEach(async () => {
  store = await openAppStore();
  navigator = new RecordingNavigator();
  toaster = new RecordingToaster();
});

afterEach(async () => {
  // One test disposes the state itself, so dispose has to accept a second call. It runs before the
  // store closes, while the box is still open.
  state.dispose();
  await store.close();
});

/**
 * Adds one item at a time, so the keys come back in the order of the names; in a new box they are
 * 0, 1, 2 and so on.
 */
async function seed(...names: string[]): Promise<number[]> {
  const keys: number[] = [];
  for (const name of names) keys.push(await store.box('barang').add(item(name)));
  return keys;
}

function open(): _ItemsPageState {
  state = new _ItemsPageState(store.boxes, navigator, toaster);
  state.open();
  return state;
}

describe('catalogue list', () => {
  it('shows the rows in key order and follows every change of the box', async () => {
    const [, kopi] = await seed('Teh', 'Kopi');
    open();
    expect(state.isEmpty).toBe(false);
    expect(titles()).toEqual(['Teh', 'Kopi']);

    const changed = nextChange();
    await store.box('barang').add(item('Gula'));
    await changed;
    expect(titles()).toEqual(['Teh', 'Kopi', 'Gula']);

    await store.box('barang').delete(kopi!);
    expect(titles()).toEqual(['Teh', 'Gula']);
  });

  it('an empty box is the empty state, with no delete or edit', () => {
    open();
    expect(state.isEmpty).toBe(true);
    expect(state.rowCount).toBe(0);
    expect(state.canEdit).toBe(false);
    expect(state.selectedFriends).toEqual([]);
  });

  it('a row under a text key from a loaded file is shown but cannot be selected', async () => {
    await seed('Teh');
    await store.box('barang').put('x', item('Asing'));
    open();
    expect(titles()).toEqual(['Teh', 'Asing']);
    // The key of this row is the string "x". The long press is ignored, which keeps text keys out
    // of the selection.
    state._onLongPress(state.rowAt(1).key);
    expect(state.selectedFriends).toEqual([]);
  });

  it('stops following the box once disposed', async () => {
    open();
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.dispose();
    await seed('Teh');
    expect(redraws).toBe(0);
  });
});

describe('selection', () => {
  it('taps select only once a long press has started a selection', async () => {
    const [a, b, c] = await seed('A', 'B', 'C');
    open();
    state._onTap(a!);
    expect(state.selectedFriends).toEqual([]);

    state._onLongPress(b!);
    state._onTap(c!);
    state._onTap(a!);
    // The selection keeps the order of picking, not the order of the rows.
    expect(state.selectedFriends).toEqual([b, c, a]);
    expect([0, 1, 2].map((i) => state.rowAt(i).selected)).toEqual([true, true, true]);

    // Tap and long press both toggle once a selection exists: taking c and then a out of [b, c, a]
    // leaves [b], and a single selected item can be edited.
    state._onTap(c!);
    state._onLongPress(a!);
    expect(state.selectedFriends).toEqual([b]);
    expect(state.canEdit).toBe(true);

    state._onTap(b!);
    expect(state.selectedFriends).toEqual([]);
    // Deselecting the last item ended the selection, so this tap does nothing.
    state._onTap(b!);
    expect(state.selectedFriends).toEqual([]);
  });

  it('edit opens the form for the one selected item and ends the selection', async () => {
    const [a, b] = await seed('A', 'B');
    open();
    state._onLongPress(a!);
    state._onLongPress(b!);
    // With two items selected, edit opens nothing and leaves the selection as it is. The long
    // press on a below then removes it, so b is the one edited.
    await state._onEdit();
    expect(navigator.pushed).toEqual([]);

    state._onLongPress(a!);
    await state._onEdit();
    expect(navigator.pushed).toEqual([{ name: 'FormBarang', params: { key: b } }]);
    expect(state.selectedFriends).toEqual([]);
  });

  it('the plus button opens an empty form', async () => {
    open();
    await state._onAdd();
    expect(navigator.pushed).toEqual([{ name: 'FormBarang', params: {} }]);
  });
});

describe('deletion', () => {
  it('deletes the selected items for good and clears the selection', async () => {
    const [a, , c] = await seed('A', 'B', 'C');
    open();
    state._onLongPress(c!);
    state._onTap(a!);
    // Not awaited yet, so that the progress title can be read while the delete is running.
    const deleting = state._deleteSelected();
    expect(state.title).toBe('Proses...');
    await deleting;
    expect(state.title).toBeUndefined();
    expect(state._isloading).toBe(false);
    expect(state.selectedFriends).toEqual([]);
    expect(titles()).toEqual(['B']);

    // Reading after a reopen shows that the deletion was stored, beyond what the open box
    // reported.
    await store.reopen();
    expect([...store.box('barang').values].map((v) => (v as Barang).nmItem)).toEqual(['B']);
  });

  it('deleting every row leaves the empty state', async () => {
    const keys = await seed('A', 'B');
    open();
    for (const key of keys) state._onLongPress(key);
    await state._deleteSelected();
    expect(state.isEmpty).toBe(true);
    expect(state.selectedFriends).toEqual([]);
  });

  it('keeps the search field as the title while deleting', async () => {
    const [a] = await seed('A');
    open();
    state._onSearchClik();
    state._onLongPress(a!);
    const deleting = state._deleteSelected();
    expect(state._isloading).toBe(true);
    // The progress title gives way to the open search field, so _isloading is the only sign of the
    // running delete here.
    expect(state.title).toBeUndefined();
    await deleting;
  });

  it('a failed delete keeps the items and their selection and says so', async () => {
    const [a, b] = await seed('A', 'B');
    open();
    state._onLongPress(a!);
    state._onLongPress(b!);
    // Makes the delete's write fail. It is set back before the assertions, so a failing one cannot
    // leave the store full when the cleanup closes it.
    store.fileSystem.full = true;
    await state._deleteSelected();
    store.fileSystem.full = false;
    expect(toaster.toasts).toEqual([GAGAL_MENGHAPUS]);
    expect(titles()).toEqual(['A', 'B']);
    expect(state.selectedFriends).toEqual([a, b]);
    expect(state._isloading).toBe(false);
  });
});

describe('search', () => {
  it('filters by name, case-insensitive, only while the field is open', async () => {
    await seed('Gula Pasir', 'Kopi Bubuk', 'gula merah', 'Teh');
    // An item without a name must not break the name match; it counts among the five rows when no
    // search is active.
    await store.box('barang').add(new Barang(500, undefined, 'pcs', 1));
    open();
    state._onSearchClik();
    state.setSearchText('GULA');
    expect(titles()).toEqual(['Gula Pasir', 'gula merah']);
    // "gula merah" is at position 1 of the filtered rows but was the third item added, so its key
    // is 2.
    expect(state.rowAt(1).key).toBe(2);

    // Closing the field lifts the filter but keeps the text, so opening it again brings back the
    // same result.
    state._onCloseSearcBar();
    expect(state.rowCount).toBe(5);
    expect(state.searchText).toBe('GULA');

    state._onSearchClik();
    expect(titles()).toEqual(['Gula Pasir', 'gula merah']);
    await store.box('barang').add(item('Gula Aren'));
    expect(titles()).toEqual(['Gula Pasir', 'gula merah', 'Gula Aren']);

    // Blanks alone filter nothing: the five first items and "Gula Aren" make six.
    state.setSearchText('  ');
    expect(state.rowCount).toBe(6);
  });

  it('a row found by search selects and deletes by its own key', async () => {
    await seed('Teh', 'Kopi', 'Gula');
    open();
    state._onSearchClik();
    state.setSearchText('kopi');
    // Position 0 holds Kopi, whose key is 1. Deleting by position would have removed Teh instead.
    const row = state.rowAt(0);
    state._onLongPress(row.key);
    await state._deleteSelected();
    state._onCloseSearcBar();
    expect(titles()).toEqual(['Teh', 'Gula']);
  });
});

describe('items running low', () => {
  it('shows only items at or below the limit, lowest stock first, with the search and after changes', async () => {
    const barang = store.box('barang');
    for (const [name, stock] of [['Gula', 12], ['Kopi', 5], ['Teh', -2], ['Garam', 0.5], ['Gula Aren', 3], ['Beras', 6]] as const) {
      await barang.add(item(name, 1000, stock));
    }
    await barang.add(new Barang(1000, 'Tanpa stok', 'pcs'));
    open();
    state.toggleLowStock();
    // 5 is within the limit, while 6 and 12 are above it. The item made without a stock sorts
    // between -2 and 0.5, as zero would.
    expect(titles()).toEqual(['Teh', 'Tanpa stok', 'Garam', 'Gula Aren', 'Kopi']);

    state._onSearchClik();
    state.setSearchText('gula');
    // Both filters apply together: two names contain "gula", but one has a stock of 12, so only
    // the one with 3 remains.
    expect(titles()).toEqual(['Gula Aren']);
    state._onCloseSearcBar();

    const gula = barang.get(0) as Barang;
    // Going from 12 to 1 brings Gula under the limit, and it takes its place between 0.5 and 3
    // without the filter being set again.
    gula.stock = 1;
    await gula.save();
    expect(titles()).toEqual(['Teh', 'Tanpa stok', 'Garam', 'Gula', 'Gula Aren', 'Kopi']);

    state.toggleLowStock();
    // Seven is the six items from the loop plus the one without a stock.
    expect([state.lowStockOnly, state.rowCount]).toEqual([false, 7]);
  });
});
