import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Barang } from '../../models/barang.js';
import type { DetailNota } from '../../models/detail_nota.js';
import { FakeBarcodeScanner } from '../../../test/fake_barcode_scanner.js';
import { openAppStore, RecordingToaster, type AppStore } from '../../../test/app_store.js';
import { _AddNotaPageState, getItemByBarcode, getSuggestions, parseReal, SCAN_OPTIONS } from './nota_add_item_state.js';

describe('parseReal', () => {
  it.each([
    ['1000', 1000],
    [' 2.5 ', 2.5],
    ['1.000', 1],
    ['-3', -3],
    ['+.5', 0.5],
    ['4.', 4],
    ['1e3', 1000],
    ['2E-1', 0.2],
    ['1,5', undefined],
    ['', undefined],
    ['abc', undefined],
    ['1.2.3', undefined],
    ['1 000', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(parseReal(text)).toBe(expected);
  });
});

describe('line entry on the catalogue', () => {
  let store: AppStore;
  let scanner: FakeBarcodeScanner;
  let toaster: RecordingToaster;
  let entries: (DetailNota | undefined)[];
  let page: _AddNotaPageState;

  beforeEach(async () => {
    store = await openAppStore();
    const barang = store.box('barang');
    await barang.add(new Barang(12000, 'Gula Pasir', 'kg', 10, { barcode: 'A1234B' })); // key 0
    await barang.add(new Barang(1500, 'gula merah', 'pcs', 5)); // key 1
    await barang.add(new Barang(3000, 'Kopi', undefined, 2, { barcode: '8991234' })); // key 2
    await barang.add(new Barang(100, undefined, 'pcs', 1, { barcode: 'zz' })); // key 3, no name
    scanner = new FakeBarcodeScanner();
    toaster = new RecordingToaster();
    entries = [];
    page = new _AddNotaPageState({ boxes: store.boxes, toaster, scanner, close: (e) => entries.push(e) });
  });
  afterEach(() => store.close());

  it.each([
    ['gul', ['Gula Pasir', 'gula merah']],
    ['GUL', ['Gula Pasir', 'gula merah']],
    ['a m', ['gula merah']],
    ['', ['Gula Pasir', 'gula merah', 'Kopi']],
    ['teh', []],
  ])('suggestions for %j', (pattern, expected) => {
    expect(getSuggestions(store.boxes, pattern).map((item) => item.barang.nmItem)).toEqual(expected);
  });

  it.each([
    ['1234', 0],
    ['a1234b', 0],
    ['ZZ', 3],
    ['9912', 2],
    ['999', undefined],
    ['', undefined],
  ])('barcode %j finds key %j', (code, key) => {
    expect(getItemByBarcode(store.boxes, code)?.key).toBe(key);
  });

  it('saving at once gives the defaults and no catalogue id', () => {
    page.save();
    expect(entries).toHaveLength(1);
    expect({ ...entries[0] }).toEqual({ id: undefined, nmItem: '', satuan: '', harga: 1000, qty: 1 });
  });

  it('a suggestion fills unit and price and remembers its key, even when the name is edited', () => {
    const [gula] = getSuggestions(store.boxes, 'merah');
    page.take(gula!);
    expect([page.itemText, page.unitText, page.priceText]).toEqual(['gula merah', 'pcs', '1500.0']);
    page.setItemText('gula merah super');
    page.setQtyText('0.5');
    page.save();
    expect({ ...entries[0] }).toEqual({ id: '1', nmItem: 'gula merah super', satuan: 'pcs', harga: 1500, qty: 0.5 });
  });

  it('a price that is not a number keeps the page open with what was typed', () => {
    page.setItemText('Teh');
    page.setPriceText('abc');
    page.save();
    expect(entries).toEqual([]);
    expect([page.itemText, page.priceText]).toEqual(['Teh', 'abc']);

    page.setPriceText('');
    page.save();
    expect(entries).toEqual([]);
  });

  it('a quantity that is not a number gives an entry without qty', () => {
    page.setQtyText('dua');
    page.save();
    expect(entries[0]?.harga).toBe(1000);
    expect(entries[0]?.qty).toBeUndefined();
  });

  it('a scan asks for one barcode with the scanner settings and takes the item found', async () => {
    scanner.willRead('8991234');
    await page.initPlatformState();
    expect(scanner.requests).toEqual([SCAN_OPTIONS]);
    expect(SCAN_OPTIONS).toEqual({ lineColor: '#ff6666', cancelButtonText: 'Cancel', showFlashIcon: true, mode: 'barcode' });
    expect([page.itemText, page.unitText, page.priceText, page.entry.id]).toEqual(['Kopi', '', '3000.0', '2']);
    expect(toaster.toasts).toEqual([]);
  });

  it.each([
    ['an unknown code', (s: FakeBarcodeScanner) => s.willRead('000')],
    ['a cancelled scan', (s: FakeBarcodeScanner) => s.willRead('')],
    ['a scanner failure', (s: FakeBarcodeScanner) => s.willFail()],
  ])('%s shows "Barcode tidak valid" and changes nothing', async (_name, arrange) => {
    arrange(scanner);
    page.setItemText('Teh');
    await page.initPlatformState();
    expect(toaster.toasts).toEqual(['Barcode tidak valid']);
    expect([page.itemText, page.unitText, page.priceText, page.entry.id]).toEqual(['Teh', '', '1000', undefined]);
  });
});
