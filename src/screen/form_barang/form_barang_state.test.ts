/*
 * Tests the item form's state against a store opened anew for each test, with a toaster that
 * records messages and a counter for `close` calls. A test fills fields as text, calls `_simpan`
 * or `_scanBarcode`, then checks the errors, the toasts, the counter and the box. Where durability
 * matters, the store is reopened first, so the item is read from storage and not from memory.
 * Failed writes are produced by marking the file system as full.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Barang } from '../../models/barang.js';
import { BarcodeScannerError, type BarcodeScanner } from '../../platform/camera/barcode_scanner.js';
import { openAppStore, RecordingToaster, type AppStore } from '../../../test/app_store.js';
import { NUMBER_INPUT_MESSAGES as N } from '../number_input.js';
import { _FormBarangState, FORM_BARANG_TEXTS as T, type BarangField } from './form_barang_state.js';

let store: AppStore;
let toaster: RecordingToaster;
let closed: number;

beforeEach(async () => {
  store = await openAppStore();
  toaster = new RecordingToaster();
  closed = 0;
});

afterEach(async () => {
  await store.close();
});

// A form that is not scanned in: its scanner answers as if cancelled.
const NOT_SCANNED: BarcodeScanner = { scan: async () => '' };

/**
 * Without a key the form records a new item; with one it edits the item stored under that key. The
 * callback raises the shared `closed` counter, so building two forms in one test would add up
 * their closings.
 */
function form(key?: number, scanner: BarcodeScanner = NOT_SCANNED): _FormBarangState {
  return new _FormBarangState(
    { boxes: store.boxes, toaster, scanner, close: () => closed++ },
    key,
  );
}

/**
 * Goes through `set`, as typing does. `Object.entries` widens the keys to string, hence the cast.
 */
function fill(state: _FormBarangState, values: Partial<Record<BarangField, string>>): void {
  for (const [field, text] of Object.entries(values)) state.set(field as BarangField, text);
}

const stored = () => [...store.box('barang').values] as Barang[];

describe('new item', () => {
  it('stores a Barang under the next auto-increment key, durably', async () => {
    // The constructor takes price, name, unit and stock in that order. Key 10 is set by hand so
    // that the next key must be 11, which a count of the items would not give.
    await store.box('barang').put(10, new Barang(1, 'Lama', 'pcs', 1));
    const state = form();
    // A dot groups thousands and a comma marks decimals: "1.500" is stored as 1500 and "2,5" as
    // 2.5. The blanks around the name and barcode are trimmed.
    fill(state, { nmItem: ' Kopi Bubuk ', barcode: ' 8991002101104 ', satuan: 'sachet', harga: '1.500', stock: '2,5' });
    await state._simpan();
    expect(closed).toBe(1);
    expect(state.errors).toEqual({});

    await store.reopen();
    const item = store.box('barang').get(11) as Barang;
    expect(item).toBeInstanceOf(Barang);
    expect({ ...pickFields(item) }).toEqual({
      nmItem: 'Kopi Bubuk',
      barcode: '8991002101104',
      satuan: 'sachet',
      harga: 1500,
      stock: 2.5,
    });
  });

  it('leaves empty optional fields absent', async () => {
    const state = form();
    fill(state, { nmItem: 'Garam' });
    await state._simpan();
    const [item] = stored();
    // Empty text is stored as `undefined`, not as an empty string or a zero.
    expect(pickFields(item!)).toEqual({ nmItem: 'Garam', barcode: undefined, satuan: undefined, harga: undefined, stock: undefined });
  });

  // "1.5" fails as a price because a dot must group three digits. "1.000" fails as a stock because
  // it could mean a thousand or one, so the message asks for a clear spelling. The last row shows
  // that checking goes on after the first error.
  it.each([
    ['no name', { nmItem: '   ' }, { nmItem: T.namaKosong }],
    ['price not a number', { nmItem: 'Teh', harga: 'lima' }, { harga: N.notAnAmount }],
    ['a price with a fraction', { nmItem: 'Teh', harga: '1.5' }, { harga: N.notAnAmount }],
    ['stock not a number', { nmItem: 'Teh', stock: '1,2,3' }, { stock: N.notAQuantity }],
    ['a stock of thousands or a fraction', { nmItem: 'Teh', stock: '1.000' }, { stock: 'Seribu: tulis 1000. Satu: tulis 1' }],
    ['everything wrong at once', { harga: 'x', stock: 'y' }, { nmItem: T.namaKosong, harga: N.notAnAmount, stock: N.notAQuantity }],
  ])('refuses %s and stores nothing', async (_case, values, errors) => {
    const state = form();
    fill(state, values);
    await state._simpan();
    expect(state.errors).toEqual(errors);
    expect(closed).toBe(0);
    expect(store.box('barang').length).toBe(0);
  });

  it('allows a negative stock and a negative price, as line entry and payment do', async () => {
    const state = form();
    fill(state, { nmItem: 'Diskon', harga: '-2.500', stock: '-3' });
    await state._simpan();
    expect([stored()[0]!.harga, stored()[0]!.stock]).toEqual([-2500, -3]);
  });

  it('refuses a barcode another item already has', async () => {
    await store.box('barang').add(new Barang(1, 'Teh', 'pcs', 1, { barcode: '123' }));
    const state = form();
    fill(state, { nmItem: 'Kopi', barcode: '123' });
    await state._simpan();
    expect(state.errors).toEqual({ barcode: T.barcodeDipakai });
    expect(store.box('barang').length).toBe(1);
  });

  it('a failed write keeps the form open and says so', async () => {
    const state = form();
    fill(state, { nmItem: 'Teh' });
    // Full only during the save, so that the checks and the closing of the store run on working
    // storage again.
    store.fileSystem.full = true;
    await state._simpan();
    store.fileSystem.full = false;
    expect(closed).toBe(0);
    // Back to false, so the save button is enabled for another try.
    expect(state.saving).toBe(false);
    expect(toaster.toasts).toEqual([T.gagalSimpan]);
    expect(store.box('barang').length).toBe(0);
  });
});

describe('editing', () => {
  it('shows the item and saves it in place under its own key', async () => {
    // The id 9 has no field in the form, so it has to survive the save untouched. The price 1500.5
    // is shown rounded to whole units, as "1.501".
    const key = await store.box('barang').add(new Barang(1500.5, 'Teh', 'pcs', -2, { barcode: '77', id: 9 }));
    const original = store.box('barang').get(key) as Barang;
    const state = form(key);
    expect(state.values).toEqual({ nmItem: 'Teh', barcode: '77', satuan: 'pcs', harga: '1.501', stock: '-2' });

    fill(state, { nmItem: 'Teh Celup', harga: '2.000' });
    await state._simpan();
    expect(closed).toBe(1);
    // `toBe` compares identity: saving changes the stored object itself instead of putting a new
    // one under the key.
    expect(store.box('barang').get(key)).toBe(original);
    expect(store.box('barang').length).toBe(1);

    await store.reopen();
    const item = store.box('barang').get(key) as Barang;
    expect({ ...pickFields(item), id: item.id }).toEqual({
      nmItem: 'Teh Celup', barcode: '77', satuan: 'pcs', harga: 2000, stock: -2, id: 9,
    });
  });

  it('numbers are shown as the shop keeper writes them; a price saved untouched keeps its fraction', async () => {
    const key = await store.box('barang').add(new Barang(1500.5, 'Teh', 'pcs', 2.25));
    const state = form(key);
    expect([state.values.harga, state.values.stock]).toEqual(['1.501', '2,25']);
    fill(state, { nmItem: 'Teh Manis' });
    await state._simpan();
    const item = store.box('barang').get(key) as Barang;
    // Reading the price back from its displayed text "1.501" would have stored 1501. Only the name
    // was edited, so the stored 1500.5 has to stay.
    expect([item.nmItem, item.harga, item.stock]).toEqual(['Teh Manis', 1500.5, 2.25]);
  });

  it('a failed save takes the change back in memory too', async () => {
    const key = await store.box('barang').add(new Barang(1000, 'Teh', 'pcs', 5));
    const state = form(key);
    fill(state, { nmItem: 'Kopi', stock: '9' });
    store.fileSystem.full = true;
    await state._simpan();
    store.fileSystem.full = false;
    const item = store.box('barang').get(key) as Barang;
    // Editing works on the object that the box holds, so after a failed write its old values must
    // be put back, or the catalogue would show a change that was not stored.
    expect([item.nmItem, item.stock]).toEqual(['Teh', 5]);
    expect(toaster.toasts).toEqual([T.gagalSimpan]);
    expect(closed).toBe(0);
  });

  it('an item that is gone cannot be saved', async () => {
    // The box is empty, so key 42 finds nothing. Saving must not turn the form into a new item.
    const state = form(42);
    expect(state.missing).toBe(true);
    await state._simpan();
    expect(closed).toBe(0);
    expect(store.box('barang').length).toBe(0);
  });
});

describe('barcode scan', () => {
  // Takes a function, so a rejected promise is created only when the scan runs. One built in the
  // table below would be reported as unhandled before its test began.
  const scannerOf = (result: () => Promise<string>): BarcodeScanner => ({ scan: result });

  it.each([
    ['a code fills the field', () => Promise.resolve('4006381333931'), '4006381333931', []],
    ['a cancelled scan keeps the typed code', () => Promise.resolve(''), 'typed', []],
    ['a camera failure keeps the code and says so', () => Promise.reject(new BarcodeScannerError('no camera')), 'typed', [T.kameraGagal]],
  ])('%s', async (_case, scan, barcode, toasts) => {
    // The explicit `undefined` means a new item and makes room for the scanner argument.
    const state = form(undefined, scannerOf(scan));
    state.set('barcode', 'typed');
    await state._scanBarcode();
    expect(state.values.barcode).toBe(barcode);
    expect(toaster.toasts).toEqual(toasts);
  });
});

/**
 * Copies the five form fields into a plain object, so comparisons leave out the id and the class.
 */
function pickFields(b: Barang) {
  return { nmItem: b.nmItem, barcode: b.barcode, satuan: b.satuan, harga: b.harga, stock: b.stock };
}
