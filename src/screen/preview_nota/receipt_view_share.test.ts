/*
 * Checks what the receipt view hands to the share screen and what the PDF made from it then says.
 * A helper stores one sale with three lines, opens the view on it and returns it with a navigator
 * that records the screens pushed. The tests choose menu items, read the recorded parameters, and
 * build a real PDF from them to compare its text. Settings have to be stored before the view
 * opens, as the helper does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, RecordingNavigator, type AppStore } from '../../../test/app_store.js';
import { nodePdfToolkit } from '../../../test/node_pdf_toolkit.js';
import { readPdf } from '../../../test/pdf_read.js';
import { DetailTrx } from '../../models/detailTrxJual.js';
import { Pelanggan } from '../../models/pelanggan.js';
import { TrxJual } from '../../models/trxJual.js';
import { signedSealMaker } from '../../../test/shop_key_vault.js';
import { _ShowNotaState } from '../show_nota/show_nota_state.js';
import { receiptDocument } from './receipt_pdf.js';
import { A4 } from './receipt_pdf_input.js';
import type { PreviewNotaParams } from '../routes.js';

let store: AppStore;
beforeEach(async () => {
  store = await openAppStore();
});
afterEach(() => store.close());

const NOTA = 'NT-1704441802123';

async function openView(pecahan: boolean | undefined): Promise<{ view: _ShowNotaState; navigator: RecordingNavigator }> {
  // Item name, price and quantity. The quantities cover a true fraction, a whole number of four
  // digits and a small whole number, which the "pecahan" cases tell apart.
  const lines: [string, number, number][] = [
    ['Beras', 12000, 2.5],
    ['Paku', 50, 1000],
    ['Gula', 15000, 3],
  ];
  for (const [i, [nmItem, harga, qty]] of lines.entries()) {
    const idDetail = `DT-170444180212${i}`;
    await store.box('detail_trx_jual').put(idDetail, new DetailTrx({ idDetail, noTrx: NOTA, idBarang: 'new', nmItem, harga, qty, satuan: 'kg' }));
  }
  await store.box('settings').put('username', 'Toko Sinar Jaya');
  // Undefined leaves the setting unwritten, so an absent value is tested apart from a stored
  // false.
  if (pecahan !== undefined) await store.box('settings').put('pecahan', pecahan);
  // The amounts fit the lines: 30000 + 50000 + 45000 = 125000, of which 25000 is paid and 100000
  // remains. Month 0 is January, hence "05-Jan-2024" below.
  const header = new TrxJual({
    noTrx: NOTA,
    tanggal: new Date(2024, 0, 5, 14, 3, 22, 123),
    nmPelanggan: 'Budi Santoso',
    total: 125000,
    bayar: 25000,
    sisa: 100000,
    status: 'belum',
    pelanggan: new Pelanggan('Budi Santoso', { id: 'c1', alamat: 'Jl. Mawar 1' }),
  });
  const navigator = new RecordingNavigator();
  const view = new _ShowNotaState(NOTA, header, { boxes: store.boxes, navigator, documents: { path: store.dir, fileSystem: store.fileSystem }, makeSeal: signedSealMaker(store.boxes) });
  await view.open();
  return { view, navigator };
}

/**
 * Uses the last screen pushed, so a menu item must have been chosen first; with nothing pushed it
 * throws.
 */
async function sharedPdfText(navigator: RecordingNavigator): Promise<string> {
  const params = navigator.pushed.at(-1)!.params as PreviewNotaParams;
  const pdf = await nodePdfToolkit.makePdf(receiptDocument(params, A4, { measure: nodePdfToolkit.measure, webAddress: 'parvela.app' }));
  return (await readPdf(pdf)).map((page) => page.text).join('\n');
}

describe('the receipt view\'s share menu', () => {
  it('opens the share screen with what the view shows: 1 for the PDF, 2 for the picture', async () => {
    const { view, navigator } = await openView(undefined);
    view.setCatatan('Lunas minggu depan');
    await view._onMenuItemSelected(1);
    await view._onMenuItemSelected(2);
    expect(navigator.pushed.map((opened) => [opened.name, (opened.params as PreviewNotaParams).isPdf])).toEqual([
      ['PreviewNota', true],
      ['PreviewNota', false],
    ]);
    const params = navigator.pushed[0]!.params as PreviewNotaParams;
    expect(params).toMatchObject({ namaToko: 'Toko Sinar Jaya', alamatToko: 'Alamat Usaha', tanggal: '05-Jan-2024', catatan: 'Lunas minggu depan', total: 125000, bayar: 25000, sisa: 100000, showUsername: false });
    expect(params.pelanggan?.namaLengkap).toBe('Budi Santoso');
    // The header row and the three sale lines.
    expect(params.pdfRows).toHaveLength(4);
    // Compares by identity for an object: the share screen gets the view's own picture, not an
    // equal one.
    expect(params.qrImage).toBe(view.qrImage);
    const text = await sharedPdfText(navigator);
    for (const expected of ['Toko Sinar Jaya', 'Lunas minggu depan', '125.000', '100.000']) expect(text).toContain(expected);
    expect(text).not.toContain('No Qr_Code');
  });

  it.each([
    ['"pecahan" absent: the real number with a fraction part', undefined, ['2.5', '1000.0', '3.0']],
    ['"pecahan" on: the same', true, ['2.5', '1000.0', '3.0']],
    ['"pecahan" off: a fraction stays as charged, whole numbers lose their ".0"', false, ['2.5', '1000', '3']],
  ])('%s', async (_name, pecahan, quantities) => {
    const { view, navigator } = await openView(pecahan);
    await view._onMenuItemSelected(1);
    const params = navigator.pushed[0]!.params as PreviewNotaParams;
    expect(params.pdfRows.slice(1).map((row) => row[0])).toEqual(quantities);
    const lines = (await sharedPdfText(navigator)).split('\n');
    // Relies on the extracted text giving each cell its own line, with the quantity just before
    // the item name. An item that is not found gives index -1, so the lookup yields undefined and
    // the comparison fails.
    const at = (item: string) => lines[lines.indexOf(item) - 1];
    expect([at('Beras'), at('Paku'), at('Gula')]).toEqual(quantities);
  });
});
