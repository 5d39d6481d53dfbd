import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, type AppStore } from '../../../test/app_store.js';
import type { Box } from 'vesk';
import { HistorySync } from '../../platform/navigator/web/history_sync.js';
import { MemoryHistory } from '../../../test/memory_history.js';
import { StackNavigator } from '../../platform/navigator/web/stack_navigator.js';
import { DetailTrx } from '../../models/detailTrxJual.js';
import { Pelanggan } from '../../models/pelanggan.js';
import { TrxJual } from '../../models/trxJual.js';
import { _ListNotaState } from './list_nota_state.js';

let engine: AppStore;

function header(noTrx: string, fields: Partial<TrxJual> = {}): TrxJual {
  return new TrxJual({ noTrx, tanggal: new Date(2024, 0, 5, 14, 5), nmPelanggan: 'Budi', total: 20000, sisa: 20000, status: 'belum', ...fields });
}

function makeState(box: Box) {
  const history = new MemoryHistory();
  const navigator = new StackNavigator(new HistorySync(history, history));
  const state = new _ListNotaState({ trxJual: box, navigator });
  state.open();
  return { state, navigator, history };
}

/** Resolves after the box has told its listeners about a change. */
function nextChange(box: Box): Promise<void> {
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
      title: '20 characters cut to 13',
      record: header('NT-3', { nmPelanggan: 'Abcdefghijklmnopqrst' }),
      row: { avatar: 'Ab', name: 'Abcdefghijklm' },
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
      row: { avatar: '', name: '', sisa: 'Sisa : Rp 0', total: 'dari total: Rp 0', tanggal: '' },
    },
  ])('$title', async ({ record, row }) => {
    const box = engine.box('trx_jual');
    await box.put(record.noTrx!, record);
    const { state } = makeState(box);
    expect(state._buildListNota(0)).toMatchObject({ key: record.noTrx, selected: false, ...row });
    state.dispose();
  });

  it('lists in key order and follows the box until disposed', async () => {
    const box = engine.box('trx_jual');
    await box.put('NT-300', header('NT-300', { nmPelanggan: 'C' }));
    await box.put('NT-100', header('NT-100', { nmPelanggan: 'A' }));
    const { state } = makeState(box);
    expect([0, 1].map((i) => state._buildListNota(i).name)).toEqual(['A', 'C']);

    const before = state.getSnapshot();
    const changed = nextChange(box);
    await box.put('NT-200', header('NT-200', { nmPelanggan: 'B' }));
    await changed;
    expect(state.getSnapshot()).toBeGreaterThan(before);
    expect([0, 1, 2].map((i) => state._buildListNota(i).name)).toEqual(['A', 'B', 'C']);

    state.dispose();
    const afterDispose = state.getSnapshot();
    const changedAgain = nextChange(box);
    await box.delete('NT-200');
    await changedAgain;
    expect(state.getSnapshot()).toBe(afterDispose);
  });
});

describe('_ListNotaState selection and delete', () => {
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
    state.onTap(0);
    expect(state.selectedFriends).toEqual(['NT-3', 'NT-1']);
    expect(state._buildListNota(0).selected).toBe(true);
    expect(navigator.stack).toHaveLength(0);
    state._onLongPress('NT-3');
    state.onTap(0);
    expect(state.selectedFriends).toEqual([]);
    expect(state.selecting).toBe(false);
    state.dispose();
  });

  it('a tap with nothing selected opens the receipt view with its header', async () => {
    const box = engine.box('trx_jual');
    await seed(box);
    const { state, navigator } = makeState(box);
    state.onTap(1);
    expect(navigator.stack.map((e) => [e.name, e.params])).toEqual([
      ['ShowNota', { idNota: 'NT-2', trxJual: box.get('NT-2') }],
    ]);
    state.openCustomerPicker();
    expect(navigator.stack.at(-1)).toMatchObject({ name: 'ListPelangganPage', params: { pickOnly: false } });
    state.dispose();
  });

  it('deletes the selected headers only, durably, and leaves their lines', async () => {
    const box = engine.box('trx_jual');
    await seed(box);
    const { state } = makeState(box);
    state._onLongPress('NT-1');
    state._onLongPress('NT-3');
    state._deleteSelected();
    expect(state.selectedFriends).toEqual([]);
    expect(state.busy).toBe(false);
    expect([...box.keys]).toEqual(['NT-2']);
    state.dispose();

    await engine.reopen(); // waits for the pending deletes to reach the file
    expect([...engine.box('trx_jual').keys]).toEqual(['NT-2']);
    expect([...engine.box('detail_trx_jual').keys]).toEqual(['DT-1', 'DT-3']);
  });
});
