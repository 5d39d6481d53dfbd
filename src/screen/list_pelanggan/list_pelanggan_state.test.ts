/*
 * Checks the customer search and the customer list state over a real store, with a navigator that
 * records what was opened and answers with results set beforehand. A test sets the answer with
 * willReturn, calls the state, then compares the list shown, the box and the recorded calls.
 * Customers handed back to a caller gather in a shared array, which tells pick mode from start
 * mode. Filling the disk makes writes fail on demand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Pelanggan } from '../../models/pelanggan.js';
import { openAppStore, RecordingNavigator, RecordingToaster, type AppStore } from '../../../test/app_store.js';
import { TrxJual } from '../../models/trxJual.js';
import { _ListPelangganPageState, filterPelanggan } from './list_pelanggan_state.js';

const names = (list: readonly Pelanggan[]) => list.map((p) => p.namaLengkap);

describe('customer search', () => {
  // The last customer has no name and shows how the filter treats such records.
  const customers = [
    new Pelanggan('budi santoso'),
    new Pelanggan('SITI AMINAH'),
    new Pelanggan('Budiman'),
    new Pelanggan(undefined, { id: 'no-name' }),
  ];

  // Undefined means no search and returns everyone, even the nameless customer, while an empty
  // string already leaves that one out. Spaces count: "budi " finds "budi santoso" but not
  // "Budiman", and "i sa" matches across two words.
  it.each([
    { search: undefined, expected: ['budi santoso', 'SITI AMINAH', 'Budiman', undefined] },
    { search: '', expected: ['budi santoso', 'SITI AMINAH', 'Budiman'] },
    { search: 'BUDI', expected: ['budi santoso', 'Budiman'] },
    { search: 'siti', expected: ['SITI AMINAH'] },
    { search: 'i sa', expected: ['budi santoso'] },
    { search: 'budi ', expected: ['budi santoso'] },
    { search: 'xyz', expected: [] },
  ])('$search finds $expected', ({ search, expected }) => {
    expect(names(filterPelanggan(customers, search))).toEqual(expected);
  });
});

describe('_ListPelangganPageState', () => {
  let store: AppStore;
  let navigator: RecordingNavigator;
  // Everything the state passes to close, in order. An empty array means the screen was not
  // closed.
  let closed: (Pelanggan | undefined)[];

  beforeEach(async () => {
    store = await openAppStore();
    navigator = new RecordingNavigator();
    closed = [];
  });
  afterEach(() => store.close());

  // No toaster is passed here; the deletion test needs one and builds its own state.
  const makeState = (pickOnly: boolean) => {
    const state = new _ListPelangganPageState(pickOnly, {
      boxes: store.boxes,
      navigator,
      close: (p) => closed.push(p),
    });
    // Fills the list from the box. Records a test stores before makeState are therefore in shown
    // from the start.
    state.refreshContacts();
    return state;
  };

  it('lists the stored customers in key order and leaves out those without a name', async () => {
    const box = store.box('pelanggan');
    await box.put('b', new Pelanggan('Budi', { id: 'b' }));
    await box.put('a', new Pelanggan('Ani', { id: 'a' }));
    await box.put('c', new Pelanggan(undefined, { id: 'c' }));
    // Budi was stored first, yet Ani comes first because "a" sorts before "b".
    expect(names(makeState(true).shown)).toEqual(['Ani', 'Budi']);
  });

  it('stores a new customer under its id and shows it at once; back stores nothing', async () => {
    const state = makeState(false);
    expect(state.shown).toEqual([]);

    // An undefined result stands for leaving the form with back.
    navigator.willReturn('FormNewPelanggan', undefined);
    await state.addNew();
    expect(store.box('pelanggan').length).toBe(0);

    navigator.willReturn('FormNewPelanggan', new Pelanggan('Dewi', { id: 'id-1', alamat: '' }));
    await state.addNew();
    expect(names(state.shown)).toEqual(['Dewi']);
    await store.reopen();
    // The record is found under "id-1", the customer's own id, and it survives the reopening.
    expect((store.box('pelanggan').get('id-1') as Pelanggan).namaLengkap).toBe('Dewi');
  });

  it('an edited customer replaces its record', async () => {
    await store.box('pelanggan').put('id-1', new Pelanggan('Dewi', { id: 'id-1', alamat: 'Jl. Lama' }));
    const state = makeState(false);
    const dewi = state.shown[0] as Pelanggan;
    // The same id leads to the same key, so the edited customer overwrites the old record and the
    // box length stays 1.
    navigator.willReturn('FormNewPelanggan', new Pelanggan('Dewi S', { id: 'id-1', alamat: 'Jl. Baru' }));
    await state.edit(dewi);

    expect(navigator.opened[0]).toEqual({ how: 'push', name: 'FormNewPelanggan', params: { isNew: false, pelangganEdit: dewi } });
    expect(store.box('pelanggan').length).toBe(1);
    expect(state.shown.map((p) => [p.namaLengkap, p.alamat])).toEqual([['Dewi S', 'Jl. Baru']]);
  });

  it('ticked contacts are stored together, in one write: all of them, or none on a failing disk', async () => {
    const state = makeState(true);
    const imported = [new Pelanggan('Eko Prasetyo', { id: 'c-1' }), new Pelanggan('Ani', { id: 'c-2' })];
    // Two customers and a full disk: a length of 0 afterwards shows that neither was stored by
    // halves.
    store.fileSystem.full = true;
    navigator.willReturn('ContactListPage', imported);
    // importContact lets the failure through to its caller, which has to catch it.
    await expect(state.importContact()).rejects.toThrow();
    store.fileSystem.full = false;
    expect(store.box('pelanggan').length).toBe(0);

    navigator.willReturn('ContactListPage', imported);
    await state.importContact();
    // Two entries, because the failed try opened the contact list as well.
    expect(navigator.opened.map((o) => o.params)).toEqual([{ several: true }, { several: true }]);
    // Eko comes before Ani: the order follows the keys c-1 and c-2, not the names.
    expect(names(state.shown)).toEqual(['Eko Prasetyo', 'Ani']);
  });

  it('a customer is deleted only after the question, and its receipts keep their copy', async () => {
    const box = store.box('pelanggan');
    const budi = new Pelanggan('Budi', { id: 'b', noHp: '0812' });
    await box.put('a', new Pelanggan('Ani', { id: 'a' }));
    await box.put('b', budi);
    // The receipt embeds its own Pelanggan object with the same values, separate from the one
    // deleted below.
    const receipt = new TrxJual({ noTrx: 'NT-1', nmPelanggan: 'Budi', pelanggan: new Pelanggan('Budi', { id: 'b', noHp: '0812' }) });
    await store.box('trx_jual').put('NT-1', receipt);
    const toaster = new RecordingToaster();
    const state = new _ListPelangganPageState(false, { boxes: store.boxes, navigator, close: (p) => closed.push(p), toaster });
    state.refreshContacts();

    state.askDelete(budi);
    expect(state.deleting).toBe(budi);
    state.cancelDelete();
    expect(box.length).toBe(2);

    state.askDelete(budi);
    store.fileSystem.full = true;
    // Unlike the import, a failed deletion does not reject: it ends in a toast, and both customers
    // stay listed.
    await state.confirmDelete();
    store.fileSystem.full = false;
    expect(toaster.toasts).toEqual(['Gagal menghapus']);
    expect(names(state.shown)).toEqual(['Ani', 'Budi']);

    // The question is asked anew before the second try, as confirmDelete works on the customer set
    // by askDelete.
    state.askDelete(budi);
    await state.confirmDelete();
    expect(state.deleting).toBeUndefined();
    expect([...box.keys]).toEqual(['a']);
    expect(names(state.shown)).toEqual(['Ani']);
    const kept = store.box('trx_jual').get('NT-1') as TrxJual;
    expect([kept.nmPelanggan, kept.pelanggan?.namaLengkap, kept.pelanggan?.noHp]).toEqual(['Budi', 'Budi', '0812']);
  });

  it('a tap returns the customer in pick mode and starts a receipt in start mode', async () => {
    const budi = new Pelanggan('Budi', { id: 'b' });
    await makeState(true).pick(budi);
    expect(closed).toEqual([budi]);
    expect(navigator.opened).toEqual([]);

    await makeState(false).pick(budi);
    // Still one entry, from pick mode: start mode does not close the screen but replaces it with
    // the receipt form, so back from the form does not land on this list.
    expect(closed).toEqual([budi]);
    expect(navigator.opened).toEqual([{ how: 'replace', name: 'FormNota', params: { isNew: true, pelanggan: budi } }]);
  });

  it('"Tanpa pelanggan" picks a customer named "Umum" without id, in both modes, and stores no customer', async () => {
    // The first call answers through closed and the second through the navigator, so the loop
    // below checks one walk-in customer from each mode.
    await makeState(true).pickWalkIn();
    await makeState(false).pickWalkIn();
    const started = navigator.opened[0]?.params as { isNew: boolean; pelanggan: Pelanggan };
    for (const walkIn of [closed[0], started.pelanggan]) {
      // Without an id the walk-in customer is no stored record, which the box length of 0
      // confirms.
      expect([walkIn instanceof Pelanggan, walkIn?.namaLengkap, walkIn?.id]).toEqual([true, 'Umum', undefined]);
    }
    expect([navigator.opened[0]?.name, started.isNew, store.box('pelanggan').length]).toEqual(['FormNota', true, 0]);
  });

  it('closing the search unfilters the list but keeps the field text', async () => {
    await store.box('pelanggan').put('a', new Pelanggan('Ani', { id: 'a' }));
    await store.box('pelanggan').put('b', new Pelanggan('Budi', { id: 'b' }));
    const state = makeState(true);
    state._onSearchClik();
    state.setSearchFieldText('bu');
    expect(names(state.shown)).toEqual(['Budi']);

    state._onCloseSearcBar();
    expect(state.searching).toBe(false);
    // Closing drops the filter, so Ani is back although the field still holds "bu".
    expect(names(state.shown)).toEqual(['Ani', 'Budi']);
    state._onSearchClik();
    expect(state.searchFieldText).toBe('bu');
    // Opening the search again shows the old text but does not apply it; both customers stay
    // listed.
    expect(names(state.shown)).toEqual(['Ani', 'Budi']);
  });
});
