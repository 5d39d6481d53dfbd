/*
 * Checks what a press of print sends to the printer, first as the list of bridge calls and then as
 * the ESC/POS bytes read back into lines of paper. A test seeds a receipt into a freshly opened
 * store, prints it through a recording bridge and compares the calls with an expected heading,
 * item lines and ending. Some tests go through printShownReceipt directly, others through the
 * receipt view, which adds the customer and note it shows and the offer made when no printer is
 * connected. The last groups need no stored receipt: they check time and quantity texts and lay
 * out a sample receipt on 32 columns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DetailTrx } from '../../models/detailTrxJual.js';
import { Pelanggan } from '../../models/pelanggan.js';
import { TrxJual } from '../../models/trxJual.js';
import { bytesToBase64 } from '../../bytes/base64.js';
import { paperText, readEscPos, type PaperTextLine } from '../../platform/printer/escpos_reader.js';
import { openAppStore, RecordingNavigator, RecordingToaster, type AppStore } from '../../../test/app_store.js';
import { makePng, RecordingBridge, type BridgeCall } from '../../../test/recording_printer.js';
import { issuePrintout, linePair, printoutTime, samplePrintout, SEPARATOR } from './receipt_printout.js';
import { printShownReceipt, type ShownReceipt } from './show_nota_print.js';
import { _ShowNotaState } from './show_nota_state.js';

let store: AppStore;
let bridge: RecordingBridge;
let toaster: RecordingToaster;
// The bridge reads files through the store's own file system, so a logo that a test writes there
// can be found by its path when it is printed. Store, bridge and toaster are new for each test, so
// recorded calls never carry over.
beforeEach(async () => {
  store = await openAppStore();
  bridge = new RecordingBridge({ readFile: (path) => store.fileSystem.readFile(path) });
  toaster = new RecordingToaster();
});
afterEach(async () => {
  await store.close();
});

/**
 * A function and not a constant, because `store` is replaced before each test; LOGO_PATH is one
 * for the same reason.
 */
const documents = () => ({ path: store.dir, fileSystem: store.fileSystem });
const LOGO_PATH = () => `${store.dir}/Logo/logo_usaha.png`;

/**
 * Stores a receipt with its lines and returns the header. The keys count up from DT-1700000000000,
 * so the lines keep the order given. The total is summed from them: Kopi 15000 x 2, Gula 3000 x
 * 0.5 and Teh 7500 x 1 give 39000.
 */
async function seedReceipt(noTrx: string, lines: [string, number, number][], fields: Partial<TrxJual> = {}): Promise<TrxJual> {
  let total = 0;
  for (const [i, [nmItem, harga, qty]] of lines.entries()) {
    const idDetail = `DT-${1_700_000_000_000 + i}`;
    await store.box('detail_trx_jual').put(idDetail, new DetailTrx({ idDetail, noTrx, idBarang: 'new', nmItem, harga, qty, satuan: 'pcs' }));
    total += harga * qty;
  }
  // A line of another receipt, between them in key order, must stay off the paper.
  await store.box('detail_trx_jual').put('DT-1700000000000x', new DetailTrx({ idDetail: 'x', noTrx: 'NT-other', nmItem: 'Lain', harga: 1, qty: 1 }));
  // `fields` is spread last, so it overrides any default, also with an explicit undefined, as the
  // tests without a customer do. Overriding one sum does not recompute the others: whoever sets
  // `bayar` must set `sisa` too.
  const header = new TrxJual({
    noTrx,
    tanggal: new Date(2024, 0, 5, 14, 5),
    nmPelanggan: 'Budi Santoso',
    total,
    bayar: 0,
    sisa: total,
    status: 'belum',
    pelanggan: new Pelanggan('Budi Santoso'),
    ...fields,
  });
  // The very object put in the box is returned, so a test can change it and call save() on it.
  await store.box('trx_jual').put(noTrx, header);
  return header;
}

/**
 * Prints with a default customer and note that `shown` can replace. A key given as undefined still
 * replaces the default, which is how a missing customer name is tried.
 */
async function print(shown: Partial<ShownReceipt> = {}): Promise<BridgeCall[]> {
  await printShownReceipt(
    { boxes: store.boxes, documents: documents(), printer: bridge },
    { idNota: 'NT-1704441802123', customerName: 'Budi Santoso', note: 'Terima kasih', ...shown },
  );
  // The bytes are read from the transport right after this helper returns, so it waits until the
  // real bridge has nothing left to do.
  await bridge.real.idle();
  return bridge.calls;
}

/**
 * The calls expected before the items. There are six, so index 4 is the customer and index 6 is
 * the first call after the separator; tests that pick calls by index rely on this. The seeded time
 * 14:05 prints as 02:05.
 */
const heading = (shop: string, customer: string): BridgeCall[] => [
  ['feedLine'],
  ['printText', shop, 2, 1],
  ['printText', 'No:1HK-CAB-VCB', 0, 1],
  ['printPair', 'Waktu', '2024-01-05 02:05', 0],
  ['printPair', 'Pelanggan', customer, 0],
  ['printText', SEPARATOR, 0, 0],
];
/**
 * The calls expected after the items, counted from the end by several tests: the cut is at -1, the
 * note at -4 and the total at -8. `sisa` defaults to the total because a seeded receipt has
 * nothing paid.
 */
const ending = (total: string, note: string, bayar = '0', sisa = total): BridgeCall[] => [
  ['printText', SEPARATOR, 0, 0],
  ['printPair', 'Total', total, 1],
  ['printPair', 'Dibayar', bayar, 0],
  ['printPair', 'Sisa', sisa, 0],
  ['feedLine'],
  ['printText', note, 0, 1],
  ['feedLine'],
  ['feedLine'],
  ['cutPaper'],
];

describe('_printBluetooth', () => {
  // Without a connection printShownReceipt stops before it looks up the receipt, so every test in
  // this group connects first.
  beforeEach(async () => {
    await bridge.connect();
  });

  // Quantities carry a decimal point even when whole, since "pecahan" is not set here, while
  // prices and amounts are grouped by thousands with a dot: 0.5 x 3.000 is half of three thousand,
  // 1.500.
  it('issues the whole printout in order: three lines, no logo, the untouched note', async () => {
    await store.box('settings').put('username', 'Toko Sinar');
    await seedReceipt('NT-1704441802123', [['Kopi', 15000, 2], ['Gula', 3000, 0.5], ['Teh', 7500, 1]]);
    expect(await print()).toEqual([
      ...heading('Toko Sinar', 'Budi Santoso'),
      ['printText', 'Kopi', 0, 0],
      ['printPair', '2.0 x 15.000', '30.000', 0],
      ['printText', 'Gula', 0, 0],
      ['printPair', '0.5 x 3.000', '1.500', 0],
      ['printText', 'Teh', 0, 0],
      ['printPair', '1.0 x 7.500', '7.500', 0],
      ...ending('39.000', 'Terima kasih'),
    ]);
    expect(toaster.toasts).toEqual([]);
  });

  // The heading ends with a separator and the ending starts with one, so with no items between
  // them they must follow each other directly.
  it('a receipt with no lines puts the two separators together; the shop name defaults to "Usahaku"', async () => {
    await seedReceipt('NT-1704441802123', [], { total: 0 });
    expect(await print()).toEqual([...heading('Usahaku', 'Budi Santoso'), ...ending('0', 'Terima kasih')]);
  });

  // The two logos differ in size, 40 by 16 in the file and 8 by 8 in the settings, so the size
  // read back from the bytes shows which one reached the paper.
  it('prints the logo file after the first separator, then a feed', async () => {
    await store.fileSystem.mkdirs(`${store.dir}/Logo`);
    await store.fileSystem.writeFile(LOGO_PATH(), makePng(40, 16, () => [0, 0, 0, 255]));
    // The file wins over the logo chosen in the settings.
    await store.box('settings').put('logo', bytesToBase64(makePng(8, 8, () => [0, 0, 0, 255])));
    await seedReceipt('NT-1704441802123', [['Kopi', 15000, 2]]);
    expect(await print()).toEqual([
      ...heading('Usahaku', 'Budi Santoso'),
      ['printPicture', LOGO_PATH()],
      ['feedLine'],
      ['printText', 'Kopi', 0, 0],
      ['printPair', '2.0 x 15.000', '30.000', 0],
      ...ending('30.000', 'Terima kasih'),
    ]);
    expect(readEscPos(bridge.transport.bytes()).filter((i) => i.kind === 'picture')).toMatchObject([{ width: 40, height: 16 }]);
  });

  // With no file at the logo path, findPrintLogo decodes the Base64 setting and hands over bytes
  // instead of a path, which is a different bridge call. The slice from 6 skips the heading.
  it('without a logo file prints the logo chosen in the settings, in the same place', async () => {
    const logo = makePng(24, 8, () => [0, 0, 0, 255]);
    await store.box('settings').put('logo', bytesToBase64(logo));
    await seedReceipt('NT-1704441802123', []);
    const calls = await print();
    expect(calls.slice(6, 8)).toEqual([['printPictureBytes', logo.length], ['feedLine']]);
    expect(readEscPos(bridge.transport.bytes()).filter((i) => i.kind === 'picture')).toMatchObject([{ width: 24, height: 8 }]);
  });

  // Neither value may lead to a picture call. Matching the start of the name covers both
  // printPicture and printPictureBytes.
  it.each([
    ['an empty "logo" setting', ''],
    ['a "logo" setting that is not Base64', '%%%'],
  ])('%s prints no logo', async (_, logo) => {
    await store.box('settings').put('logo', logo);
    await seedReceipt('NT-1704441802123', []);
    expect((await print()).some(([op]) => op.startsWith('printPicture'))).toBe(false);
  });

  it.each([
    ['no customer name', undefined],
    ['a blank customer name', '  '],
  ])('%s prints "Cash"', async (_, customerName) => {
    // The printed name comes from what the view shows, not from the stored header; the header's
    // names are cleared too, so that "Cash" can have no other source to lose against.
    await seedReceipt('NT-1704441802123', [], { pelanggan: undefined, nmPelanggan: undefined });
    expect((await print({ customerName }))[4]).toEqual(['printPair', 'Pelanggan', 'Cash', 0]);
  });

  // The setting reaches the printout as `pointOnWhole` and touches whole quantities only: 2 prints
  // as "2.0" or "2", while 1.5 stays "1.5" either way.
  it.each([
    ['on', true, ['2.0 x 15.000', '1.5 x 14.000']],
    ['off', false, ['2 x 15.000', '1.5 x 14.000']],
  ])('with "Gunakan angka pecahan" %s, a whole quantity prints as on the screen and a fraction always whole', async (_, pecahan, quantities) => {
    await store.box('settings').put('pecahan', pecahan);
    await seedReceipt('NT-1704441802123', [['Kopi', 15000, 2], ['Gula', 14000, 1.5]]);
    // Keeps the quantity and price pairs and drops those of the heading and the sums, whose left
    // text has no " x ".
    const pairs = (await print()).filter(([op, left]) => op === 'printPair' && typeof left === 'string' && left.includes(' x '));
    expect(pairs.map(([, left]) => left)).toEqual(quantities);
  });

  it('an empty note prints an empty centred line, never "null"', async () => {
    await seedReceipt('NT-1704441802123', []);
    // Fourth from the end is the note, before two feeds and the cut. The call is still made for an
    // empty note, so the layout keeps its line.
    expect((await print({ note: '' })).at(-4)).toEqual(['printText', '', 0, 1]);
    expect(paperText(readEscPos(bridge.transport.bytes()))).not.toContain('null');
  });

  // The header is changed after seeding to 45000, although its only line is worth 30000. The paper
  // must show 45.000, which proves that the sums come from the stored header and are not added up
  // from the lines.
  it('prints what is stored at the moment of printing, paid and owing too, with the shown customer and note', async () => {
    const header = await seedReceipt('NT-1704441802123', [['Kopi', 15000, 2]]);
    Object.assign(header, { total: 45000, bayar: 10000, sisa: 35000 });
    await header.save();
    const calls = await print({ customerName: 'Siti', note: 'Lunas' });
    expect(calls[4]).toEqual(['printPair', 'Pelanggan', 'Siti', 0]);
    expect(calls.slice(-8, -4)).toEqual([
      ['printPair', 'Total', '45.000', 1],
      ['printPair', 'Dibayar', '10.000', 0],
      ['printPair', 'Sisa', '35.000', 0],
      ['feedLine'],
    ]);
    expect(calls.at(-4)).toEqual(['printText', 'Lunas', 0, 1]);
  });

  // The receipt is looked up after the connection check but before the first print request, so
  // nothing is half printed for a missing one.
  it('a receipt no longer stored stops before the first request, without a message', async () => {
    expect(await print({ idNota: 'NT-gone' })).toEqual([]);
    expect(toaster.toasts).toEqual([]);
  });

  it('a logo that cannot be printed leaves the rest of the printout on the paper', async () => {
    await store.fileSystem.mkdirs(`${store.dir}/Logo`);
    // Only the first four bytes of a PNG signature. The file exists, so findPrintLogo returns its
    // path without looking inside, and the failure comes only when the picture is to be printed.
    await store.fileSystem.writeFile(LOGO_PATH(), Uint8Array.from([0x89, 0x50, 0x4e, 0x47]));
    await seedReceipt('NT-1704441802123', [['Kopi', 15000, 2]]);
    await print();
    const paper = paperText(readEscPos(bridge.transport.bytes()));
    expect(paper.some((line) => line.startsWith('<picture'))).toBe(false);
    // One more entry follows the cut, so the cut is second from the end.
    expect(paper.at(-2)).toBe('<cut>');
    expect(paper).toContain('Kopi');
  });
});

describe('_printBluetooth from the receipt view', () => {
  // The header has no embedded customer, so the view falls back to `nmPelanggan`, "Andi". Clearing
  // the note in the view must win over the note it opened with.
  it('prints the customer and the note the view shows at the moment of pressing', async () => {
    await bridge.connect();
    const header = await seedReceipt('NT-1704441802123', [['Kopi', 15000, 2]], { pelanggan: undefined, nmPelanggan: 'Andi' });
    const view = new _ShowNotaState('NT-1704441802123', header, { boxes: store.boxes, navigator: new RecordingNavigator(), documents: documents(), printer: bridge, toaster });
    await view.open();
    view.setCatatan('');
    await view._printBluetooth();
    await bridge.real.idle();
    expect(bridge.calls[4]).toEqual(['printPair', 'Pelanggan', 'Andi', 0]);
    expect(bridge.calls.at(-4)).toEqual(['printText', '', 0, 1]);
  });
});

describe('_printBluetooth without a printer', () => {
  // Opens a view on a partly paid receipt, 10000 of 30000. The bridge is either present but not
  // connected or, with `withBridge` false, absent altogether.
  const viewOf = async (navigator: RecordingNavigator, withBridge = true) => {
    const header = await seedReceipt('NT-1704441802123', [['Kopi', 15000, 2]], { bayar: 10000, sisa: 20000 });
    const view = new _ShowNotaState('NT-1704441802123', header, { boxes: store.boxes, navigator, documents: documents(), printer: withBridge ? bridge : undefined, toaster });
    await view.open();
    return view;
  };

  // Follows the whole offer: a press sets `printerMissing`, the preview clears it and opens with
  // the paper's bytes, and a second press brings the offer back so that the setup can be chosen
  // instead.
  it('sends nothing and offers the paper preview and the printer setup instead of a passing toast', async () => {
    const navigator = new RecordingNavigator();
    const view = await viewOf(navigator);
    view.setCatatan('Cicilan kedua');
    await view._printBluetooth();
    expect(view.printerMissing).toBe(true);
    expect(bridge.transport.chunks).toEqual([]);
    expect(toaster.toasts).toEqual([]);

    await view.showPaperPreview();
    expect(view.printerMissing).toBe(false);
    expect(navigator.pushed.map((p) => p.name)).toEqual(['PrintPreview']);
    const { bytes } = navigator.pushed[0]!.params as { bytes: Uint8Array };
    // Runs of spaces are reduced to one, because pairs are padded to the paper's width: "Total",
    // many spaces and "30.000" become "Total 30.000".
    const paper = paperText(readEscPos(bytes)).map((line) => line.replace(/ +/g, ' ').trim());
    expect(paper).toEqual(expect.arrayContaining(['No:1HK-CAB-VCB', 'Kopi', 'Total 30.000', 'Dibayar 10.000', 'Sisa 20.000', 'Cicilan kedua', '<cut>']));
    // The preview is paper in memory: the printer itself got nothing.
    expect(bridge.transport.chunks).toEqual([]);

    await view._printBluetooth();
    await view.openPrinterSetup();
    expect(navigator.pushed.map((p) => p.name)).toEqual(['PrintPreview', 'SetingPrinter']);
  });

  // The paper preview is made by the bridge's openPreview, so without a bridge there is no paper
  // to show and no screen is pushed.
  it('an app without a printer bridge still says so and leads to the setup', async () => {
    const navigator = new RecordingNavigator();
    const view = await viewOf(navigator, false);
    await view._printBluetooth();
    expect(view.printerMissing).toBe(true);
    await view.showPaperPreview();
    expect(navigator.pushed).toEqual([]);
  });

  // The connection is tested before the receipt is looked up, so an unconnected bridge gives
  // "not-connected" even for a stored receipt; "gone" can only appear after connecting.
  it('printShownReceipt answers "not-connected" and "gone" without a request', async () => {
    await seedReceipt('NT-1704441802123', [['Kopi', 15000, 2]]);
    const deps = { boxes: store.boxes, documents: documents(), printer: bridge };
    const shown = { idNota: 'NT-1704441802123', customerName: 'Budi', note: '' };
    expect(await printShownReceipt(deps, shown)).toBe('not-connected');
    await bridge.connect();
    expect(await printShownReceipt(deps, { ...shown, idNota: 'NT-gone' })).toBe('gone');
    expect(bridge.calls).toEqual([]);
  });
});

describe('printout formats', () => {
  // The printed time has no morning or evening mark, and both midnight and noon hours print as 12:
  // 00:30 becomes 12:30 and 13:45 becomes 01:45.
  it.each([
    ['00:30', new Date(2024, 0, 5, 0, 30), '2024-01-05 12:30'],
    ['13:45', new Date(2024, 0, 5, 13, 45), '2024-01-05 01:45'],
    ['noon', new Date(2024, 11, 31, 12, 0), '2024-12-31 12:00'],
    ['09:07', new Date(2024, 1, 9, 9, 7), '2024-02-09 09:07'],
  ])('time %s prints on the 12-hour clock', (_, date, text) => {
    expect(printoutTime(date)).toBe(text);
  });

  // Rounding is for display only; the amount is worked out from the exact price. For 3 at 0.5 the
  // price shows as 1, yet the amount is 1.5 rounded to 2, not 3 x 1. Quantities get no thousands
  // dot, so 1234 prints as "1234.0".
  it.each([
    [1, 15000, '1.0 x 15.000', '15.000'],
    [0.5, 3000, '0.5 x 3.000', '1.500'],
    [0.25, 2500.4, '0.25 x 2.500', '625'],
    [3, 0.5, '3.0 x 1', '2'],
    [1234, 1000, '1234.0 x 1.000', '1.234.000'],
  ])('qty %s at %s prints %s | %s', (qty, harga, left, right) => {
    expect(linePair({ nmItem: 'x', qty, harga })).toEqual([left, right]);
  });
});

describe('the sample receipt on paper', () => {
  it('keeps every line within 32 columns (16 at size 2), aligns pairs to both edges and ends with the cut', async () => {
    await bridge.connect();
    await bridge.real.idle();
    // Drops whatever connecting sent, so that the bytes read below are those of the printout
    // alone. Setting the length empties the same array the transport keeps writing to.
    bridge.transport.chunks.length = 0;
    await issuePrintout(bridge, samplePrintout('Toko Serba Ada Sumber Rejeki', new Date(2024, 0, 5, 14, 5)), async () => ({
      bytes: makePng(120, 40, (x, y) => ((x + y) % 2 ? [0, 0, 0, 255] : [255, 255, 255, 0])),
    }));
    await bridge.real.idle();
    const items = readEscPos(bridge.transport.bytes());
    const lines = items.filter((i): i is PaperTextLine => i.kind === 'text');
    for (const line of lines) expect(line.columns, line.text).toBeLessThanOrEqual(32);
    // The shop name at size 2: two lines of at most 16 characters, centred.
    const shop = lines.filter((l) => l.spans.some((s) => s.width === 2));
    expect(shop.map((l) => l.text.trim())).toEqual(['Toko Serba Ada', 'Sumber Rejeki']);
    // A letter at size 2 takes two columns, the leading spaces one each. "Toko Serba Ada" has 14
    // letters, 28 columns, and so 2 spaces before it; "Sumber Rejeki" has 13 and gets 3.
    for (const line of shop) {
      const name = line.text.trimStart();
      expect(line.text.length - name.length).toBe(Math.floor((32 - name.length * 2) / 2));
    }
    const pair = (start: string) => lines.find((l) => l.text.startsWith(start));
    // "Waktu" takes 5 columns and the time 16, which leaves 11 spaces to fill the 32.
    expect(pair('Waktu')?.text).toBe(`Waktu${' '.repeat(11)}2024-01-05 02:05`);
    expect(pair('2.0 x 15.000')).toMatchObject({ columns: 32, text: expect.stringMatching(/^2\.0 x 15\.000 +30\.000$/) });
    expect(pair('1.5 x 14.000')?.text).toMatch(/^1\.5 x 14\.000 +21\.000$/);
    // The total is bold and double in height but not in width, so it still has all 32 columns. It
    // equals the paid 50.000 plus the owing 8.500 checked next.
    expect(pair('Total')).toMatchObject({ columns: 32, text: expect.stringMatching(/^Total +58\.500$/), spans: [{ bold: true, height: 2 }] });
    expect(pair('Dibayar')?.text).toMatch(/^Dibayar +50\.000$/);
    expect(pair('Sisa')?.text).toMatch(/^Sisa +8\.500$/);
    expect(lines.filter((l) => l.text === SEPARATOR)).toHaveLength(2);
    expect(paperText(items).indexOf('<picture 120x40>')).toBe(paperText(items).indexOf(SEPARATOR) + 1);
    expect(items.at(-1)?.kind === 'cut' || items.at(-2)?.kind === 'cut').toBe(true);
    // Printing may leave empty text after the cut, but nothing that would show up at the top of
    // the next receipt.
    expect(items.slice(items.findIndex((i) => i.kind === 'cut') + 1).every((i) => i.kind === 'text' && i.text === '')).toBe(true);
  });
});
