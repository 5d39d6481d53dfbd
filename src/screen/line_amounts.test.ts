/*
 * Guards one promise: a receipt line and its total read the same wherever they appear. Each set of
 * awkward lines is entered through `ReceiptBook`, and the stored lines give the reference texts.
 * The editor's rows, the receipt view, the seal's input, the PDF and the printout are then
 * compared with that reference. The PDF step relies on the view having been opened first, since
 * its input is what the view pushes to the navigator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DetailNota } from '../models/detail_nota.js';
import { Pelanggan } from '../models/pelanggan.js';
import { ReceiptBook } from '../models/receipt_book.js';
import { lineAmount, linesTotal } from '../models/receipt_totals.js';
import { formatAmount } from '../format/format.js';
import { paperText, readEscPos } from '../platform/printer/escpos_reader.js';
import type { SealInput } from '../platform/services.js';
import { openAppStore, RecordingNavigator, type AppStore } from '../../test/app_store.js';
import { nodePdfToolkit } from '../../test/node_pdf_toolkit.js';
import { readPdf } from '../../test/pdf_read.js';
import { RecordingBridge } from '../../test/recording_printer.js';
import { lineTexts } from './form_nota/form_nota_row.js';
import { receiptDocument } from './preview_nota/receipt_pdf.js';
import { A4 } from './preview_nota/receipt_pdf_input.js';
import type { PreviewNotaParams } from './routes.js';
import { linePair } from './show_nota/receipt_printout.js';
import { shownReceiptPaper } from './show_nota/show_nota_print.js';
import { _ShowNotaState } from './show_nota/show_nota_state.js';

const NOTA = 'NT-1704441802123';

let store: AppStore;
beforeEach(async () => {
  store = await openAppStore();
});
afterEach(() => store.close());

/** Lines whose amounts are easy to get wrong: [price, quantity]. */
const AWKWARD: [string, [number, number][]][] = [
  ['a part of a unit', [[12500, 1.5], [30000, 0.333]]],
  ['tenths that binary cannot hold', [[3, 0.1], [7, 0.7], [0.1, 3]]],
  ['a discount line and a returned item', [[25000, 2], [-5000, 1], [15000, -1]]],
  ['large numbers', [[999_999_999, 1000], [123_456_789, 12.5]]],
];

describe('every place that shows a line or a total', () => {
  it.each(AWKWARD)('shows the same amounts for %s', async (_name, priced) => {
    const book = new ReceiptBook(store.boxes);
    const customer = new Pelanggan('Budi Santoso', { id: 'c1' });
    // Ends up as the header returned by the last `addLine`, the one that covers all the lines.
    let header = undefined;
    for (const [i, [harga, qty]] of priced.entries()) {
      header = await book.addLine(NOTA, { entry: new DetailNota({ id: 'new', nmItem: `Barang ${i}`, satuan: 'pcs' }), harga, qty }, customer);
    }
    const lines = book.linesOf(NOTA);
    // The reference is formatted text, not numbers, so a difference in rounding or in separators
    // fails as well. A raw product would not do: 3 × 0.1 is 0.30000000000000004 in binary.
    const amounts = lines.map((line) => formatAmount(lineAmount(line)));
    const total = linesTotal(lines);
    // The total stored in the header must equal the sum made afresh from the lines. For the
    // returned item that is 50,000 - 5,000 - 15,000 = 30,000.
    expect(header!.total).toBe(total);

    // The receipt editor's rows.
    expect(lines.map((line) => lineTexts(line).amount)).toEqual(amounts);

    // The receipt view's table, which the PDF is laid out from, and its seal.
    const seals: SealInput[] = [];
    const navigator = new RecordingNavigator();
    const view = new _ShowNotaState(NOTA, header!, {
      boxes: store.boxes,
      navigator,
      documents: { path: store.dir, fileSystem: store.fileSystem },
      // Keeps what would be sealed and answers no bytes, as only the input matters here.
      makeSeal: async (input) => {
        seals.push(input);
        return new Uint8Array();
      },
    });
    await view.open();
    // The first row is skipped because it carries no line; the amount is the fifth cell.
    expect(view.rows.slice(1).map((row) => row[4])).toEqual(amounts);
    // Nothing has been paid, so the remainder `sisa` equals the total.
    expect([view.total, seals.at(-1)?.total, seals.at(-1)?.sisa]).toEqual([total, total, total]);

    // The PDF.
    await view._onMenuItemSelected(1);
    // The PDF is made from the very parameters the menu choice pushed, not from values rebuilt by
    // the test.
    const params = navigator.pushed.at(-1)!.params as PreviewNotaParams;
    const pdf = await nodePdfToolkit.makePdf(receiptDocument(params, A4, { measure: nodePdfToolkit.measure, webAddress: 'parvela.app' }));
    // Pages are joined because an amount may land on any of them.
    const pdfText = (await readPdf(pdf)).map((page) => page.text).join('\n');
    for (const amount of [...amounts, formatAmount(total)]) expect(pdfText).toContain(amount);

    // The printout.
    expect(lines.map((line) => linePair(line)[1])).toEqual(amounts);
    // The bridge reads files through the test store's file system.
    const bridge = new RecordingBridge({ readFile: (path) => store.fileSystem.readFile(path) });
    const paper = await shownReceiptPaper(
      { boxes: store.boxes, documents: { path: store.dir, fileSystem: store.fileSystem }, printer: bridge },
      { idNota: NOTA, customerName: 'Budi Santoso', note: '' },
    );
    // The printer bytes are decoded back to text, so the check covers what would stand on paper.
    const printed = paperText(readEscPos(paper!)).join('\n');
    for (const amount of [...amounts, formatAmount(total)]) expect(printed).toContain(amount);
  });
});
