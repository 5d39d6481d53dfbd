/*
 * Exercises catalogue search, barcode lookup and the line-entry page state against a store opened
 * anew for each test, with a fake scanner and a recording toaster. Four items are added in a fixed
 * order because the expected ids are their store keys. In the texts a dot groups thousands and a
 * comma marks decimals, though '0.5' passes as a quantity too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Barang } from '../../models/barang.js';
import type { DetailNota } from '../../models/detail_nota.js';
import { FakeBarcodeScanner } from '../../../test/fake_barcode_scanner.js';
import { openAppStore, RecordingToaster, type AppStore } from '../../../test/app_store.js';
import { NUMBER_INPUT_MESSAGES } from '../number_input.js';
import { _AddNotaPageState, getItemByBarcode, getSuggestions, SCAN_OPTIONS } from './nota_add_item_state.js';

describe('line entry on the catalogue', () => {
  let store: AppStore;
  let scanner: FakeBarcodeScanner;
  let toaster: RecordingToaster;
  // Collects what the page closes with; an empty list means that the page stayed open.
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
    // The empty pattern is contained in any name, so it lists the named items; the nameless key 3
    // stays out.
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
    // '1234' is part of both 'A1234B' and '8991234', and the lower key wins. The empty code would
    // be part of any barcode, so it has to be turned away by itself.
    expect(getItemByBarcode(store.boxes, code)?.key).toBe(key);
  });

  it('suggestions follow the catalogue: an item added, renamed in place or deleted after a search', async () => {
    // This first search fills the index, so the changes below show that it is rebuilt and not
    // served stale.
    expect(getSuggestions(store.boxes, 'gul').map((item) => item.key)).toEqual([0, 1]);
    await store.box('barang').add(new Barang(5000, 'Gula Aren', 'kg', 3)); // key 4
    const kopi = store.box('barang').get(2) as Barang;
    kopi.nmItem = 'Gula Kopi';
    await kopi.save();
    await store.box('barang').delete(0);
    expect(getSuggestions(store.boxes, 'gul').map((item) => item.barang.nmItem)).toEqual(['gula merah', 'Gula Kopi', 'Gula Aren']);
    // With key 0 deleted, '1234' falls to the next barcode that contains it.
    expect(getItemByBarcode(store.boxes, '1234')?.key).toBe(2);
  });

  it('saving at once gives the defaults and no catalogue id', () => {
    page.save();
    expect(entries).toHaveLength(1);
    // The spread copies the entry into a plain object; `toEqual` counts an absent id and an
    // undefined one as equal.
    expect({ ...entries[0] }).toEqual({ id: undefined, nmItem: '', satuan: '', harga: 1000, qty: 1 });
  });

  it('a suggestion fills unit and price and remembers its key; a name edited into a new one is a new item', () => {
    const [gula] = getSuggestions(store.boxes, 'merah');
    page.take(gula!);
    expect([page.itemText, page.unitText, page.priceText]).toEqual(['gula merah', 'pcs', '1.500']);
    page.setQtyText('0.5');
    page.save();
    expect({ ...entries[0] }).toEqual({ id: '1', nmItem: 'gula merah', satuan: 'pcs', harga: 1500, qty: 0.5 });
    // The longer name matches no catalogue item, so the id goes, while the unit and price filled
    // in earlier stay.
    page.setItemText('gula merah super');
    page.save();
    expect({ ...entries[1] }).toEqual({ id: undefined, nmItem: 'gula merah super', satuan: 'pcs', harga: 1500, qty: 0.5 });
  });

  it.each([
    ['Gula Pasir', '0', 'Gula Pasir', 'kg', '12.000'],
    ['  gula pasir ', '0', 'Gula Pasir', 'kg', '12.000'],
    ['KOPI', '2', 'Kopi', '', '3.000'],
    ['Gula', undefined, 'Gula', '', '1000'],
    ['Gula Pasir Halus', undefined, 'Gula Pasir Halus', '', '1000'],
  ])('the name %j typed in full, without a suggestion, is catalogue key %j', (typed, id, nmItem, satuan, priceText) => {
    // Imitates typing in steps, such as 'K', 'KOP', 'KOPI', so the state also sees unfinished
    // names on the way.
    for (const end of [1, 3, typed.length]) page.setItemText(typed.slice(0, end));
    // '1000' without a dot is the untouched default; a price from the catalogue comes formatted,
    // as '12.000'.
    expect([page.unitText, page.priceText]).toEqual([satuan, priceText]);
    page.save();
    expect({ ...entries[0] }).toMatchObject({ id, nmItem, satuan });
  });

  it('a price typed after the name filled in stays as typed', () => {
    page.setItemText('Kopi');
    page.setPriceText('3.500');
    // The added blank still names the same item; filling in again would put 3.000 back over the
    // typed 3.500.
    page.setItemText('Kopi ');
    page.save();
    expect({ ...entries[0] }).toMatchObject({ id: '2', nmItem: 'Kopi', harga: 3500 });
  });

  it.each([
    ['Kopi', '2', undefined],
    ['Kopi', '3', 'Stok tinggal 2'],
    ['kopi', '2,5', 'Stok tinggal 2'],
    ['Gula Pasir', '10', undefined],
    ['Teh baru', '5', undefined],
    ['Kopi', 'abc', undefined],
  ])('%j with quantity %j: stock note %j, and the line can still be saved', (name, qty, note) => {
    page.setItemText(name);
    page.setQtyText(qty);
    // The note appears when the quantity exceeds the stock, not when it equals it: Kopi has 2, so
    // 2 passes while 3 and 2,5 are noted. A name outside the catalogue or an unreadable quantity
    // leaves nothing to compare.
    expect(page.stockNote).toBe(note);
    // Rows without a note stop here, since the one with 'abc' could not be saved.
    if (note === undefined) return;
    page.save();
    expect(entries).toHaveLength(1);
  });

  it.each([
    ['abc', '1', NUMBER_INPUT_MESSAGES.notAnAmount, undefined],
    ['', '1', NUMBER_INPUT_MESSAGES.empty, undefined],
    ['1.5', '1', NUMBER_INPUT_MESSAGES.notAnAmount, undefined],
    ['1000', 'dua', undefined, NUMBER_INPUT_MESSAGES.notAQuantity],
    ['1000', '', undefined, NUMBER_INPUT_MESSAGES.empty],
    ['1.000', '1.000', undefined, 'Seribu: tulis 1000. Satu: tulis 1'],
    ['x', 'y', NUMBER_INPUT_MESSAGES.notAnAmount, NUMBER_INPUT_MESSAGES.notAQuantity],
  ])('price %j and quantity %j keep the page open with what was typed and say why', (price, qty, priceError, qtyError) => {
    page.setItemText('Teh');
    page.setPriceText(price);
    page.setQtyText(qty);
    page.save();
    expect(entries).toEqual([]);
    expect([page.itemText, page.priceText, page.qtyText]).toEqual(['Teh', price, qty]);
    // One save checks both fields, so 'x' and 'y' give two messages at once. '1.000' is accepted
    // as a price but refused as a quantity, where it could mean a thousand or one.
    expect([page.priceError, page.qtyError]).toEqual([priceError, qtyError]);
    // Typing again clears the message of that field.
    page.setPriceText('2.500');
    page.setQtyText('1,5');
    expect([page.priceError, page.qtyError]).toEqual([undefined, undefined]);
    page.save();
    // The refused save added nothing, so this entry is the first.
    expect({ ...entries[0] }).toMatchObject({ nmItem: 'Teh', harga: 2500, qty: 1.5 });
  });

  it('a scan asks for one barcode with the scanner settings and takes the item found', async () => {
    scanner.willRead('8991234');
    await page.initPlatformState();
    expect(scanner.requests).toEqual([SCAN_OPTIONS]);
    expect(SCAN_OPTIONS).toEqual({ lineColor: '#ff6666', cancelButtonText: 'Cancel', showFlashIcon: true, mode: 'barcode' });
    // Kopi has no unit in the catalogue, which must show as an empty text and not as undefined.
    expect([page.itemText, page.unitText, page.priceText, page.entry.id]).toEqual(['Kopi', '', '3.000', '2']);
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
