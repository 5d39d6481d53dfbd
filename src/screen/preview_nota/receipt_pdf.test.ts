/*
 * Makes real PDF files from receipt inputs and reads them back, so the checks fall on what is
 * drawn and not on the document definition. The path is receiptDocument for the layout, the Node
 * toolkit for the bytes, then readPdf for text runs, or the command-line tools and strokedLines
 * for page size, fonts, images and ruled lines. Positions are in points from the page's top left
 * corner with y growing downwards, and a run's y is its baseline. Expected positions are worked
 * out from the page format, the margins and Helvetica's ascent and descent, so a change to the
 * layout's constants has to be followed here.
 */
import { describe, expect, it } from 'vitest';
import { nodePdfToolkit } from '../../../test/node_pdf_toolkit.js';
import { pdfFonts, pdfTool, qpdfCheck, readPdf, strokedLines, type PdfPage, type TextRun } from '../../../test/pdf_read.js';
import { HEADER_ROW, receiptInput, solidPng } from '../../../test/pdf_fixtures.js';
import { receiptDocument } from './receipt_pdf.js';
import { A4, LETTER, landscape, type PageFormat, type ReceiptPdfInput } from './receipt_pdf_input.js';

const WEB_ADDRESS = 'nota.parvela.test';
/**
 * Must match the footer's sentence in receipt_pdf_page.ts letter for letter. It is looked up as
 * one run, so it is found only while it fits on a single line.
 */
const SENTENCE = `Untuk memvalidasi scan QRCode dengan aplikasi Parvela (${WEB_ADDRESS})`;

/** Lays the receipt out as the share screen does, and checks the file with qpdf on the way. */
async function pdfOf(input: ReceiptPdfInput, format: PageFormat = A4): Promise<{ bytes: Uint8Array; pages: PdfPage[] }> {
  // The toolkit that draws the file also measures the text, so foreseen line breaks and heights
  // rest on the same widths as the drawing.
  const bytes = await nodePdfToolkit.makePdf(receiptDocument(input, format, { measure: nodePdfToolkit.measure, webAddress: WEB_ADDRESS }));
  // Being in the helper, this check covers every test that gets its file through pdfOf; a damaged
  // file fails here before any position is compared.
  await expect(qpdfCheck(bytes)).resolves.toContain('No syntax or stream encoding errors');
  return { bytes, pages: await readPdf(bytes) };
}

/**
 * Compares the whole run, not a part of it: "Barang 1" does not match "Barang 10", and "234.567"
 * does not match "1.234.567".
 */
const runsOf = (page: PdfPage, str: string): TextRun[] => page.runs.filter((run) => run.str === str);
/**
 * Demands exactly one match, so a text drawn twice fails just as a missing one does. The error
 * carries the page's text to show what was there instead.
 */
const runOf = (page: PdfPage, str: string): TextRun => {
  const found = runsOf(page, str);
  if (found.length !== 1) throw new Error(`"${str}" is on the page ${found.length} times:\n${page.text}`);
  return found[0]!;
};
/**
 * Right-aligned text is checked by this edge, since its x moves with the length of the text.
 */
const rightEdge = (run: TextRun) => run.x + run.width;

describe('the page', () => {
  it.each([
    ['A4', A4, '595.28 x 841.89 pts (A4)'],
    ['Letter', LETTER, '612 x 792 pts (letter)'],
    ['A4 landscape', landscape(A4), '841.89 x 595.28 pts (A4)'],
  ])('%s: page size, the margins, the date header at the top right in 9 pt', async (_name, format, pdfinfoSize) => {
    const { bytes, pages } = await pdfOf(receiptInput(3), format);
    expect(await pdfTool('pdfinfo', ['{}'], bytes)).toContain(`Page size:       ${pdfinfoSize}`);
    const [page] = pages;
    // The format already has its sides swapped for landscape, so this also shows that the page is
    // not turned a second time on the way to the file.
    expect([page!.width, page!.height]).toEqual([format.width, format.height]);
    const date = runOf(page!, 'Tanggal: 05-Jan-2024');
    expect(date).toMatchObject({ size: 9, font: 'Helvetica' });
    // On A4 the edge is 595.28 - 16 = 579.28.
    expect(rightEdge(date)).toBeCloseTo(format.width - 16, 2);
    // The receipt's number on the same line, at the left.
    expect(runOf(page!, 'No. Nota: 1HK-CAB-VCB')).toMatchObject({ x: 16, y: date.y, size: 9 });
    // The header's first line starts 24 pt down: its baseline is one ascent below that.
    expect(date.y).toBeCloseTo(24 + 9 * 0.718, 1);
    // The body starts below it and 6 pt of space, at the left margin.
    expect(runOf(page!, 'Toko Sinar Jaya')).toMatchObject({ x: 16, size: 20 });
    // The last column's heading ends 8 pt inside the right margin, at 571.28 on A4, which shows
    // that the table fills the width in each format.
    const jumlah = runOf(page!, 'JUMLAH');
    expect(rightEdge(jumlah)).toBeCloseTo(format.width - 16 - 8, 1);
  });

  it('uses only the standard Helvetica fonts, none of them embedded', async () => {
    // The receipt needs all three faces: bold for the customer's name, oblique for the footer's
    // sentence and regular for the rest. A single accented letter outside their range would add an
    // embedded font.
    const { bytes } = await pdfOf(receiptInput(3, { qrImage: solidPng(40, 40) }));
    const fonts = await pdfFonts(bytes);
    // Sorted, so that the order in which the fonts are listed does not matter.
    expect(fonts.map((font) => font.name).sort()).toEqual(['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique']);
    for (const font of fonts) expect(font).toMatchObject({ type: 'Type 1', embedded: false });
  });

  it('footer: the validation sentence in 9 pt italic at the left, the page number in 8 pt at the right, bottoms level', async () => {
    const { pages } = await pdfOf(receiptInput(1));
    const [page] = pages;
    const sentence = runOf(page!, SENTENCE);
    const number = runOf(page!, 'Halaman 1 dari 1');
    expect(sentence).toMatchObject({ x: 16, size: 9, font: 'Helvetica-Oblique' });
    expect(number).toMatchObject({ size: 8, font: 'Helvetica' });
    expect(rightEdge(number)).toBeCloseTo(A4.width - 16, 2);
    // Line boxes end 8 pt above the page's edge; a box's bottom is its baseline plus the descent.
    const bottom = (run: TextRun) => run.y + run.size * 0.207;
    // The baselines are not the same, only the bottoms: on A4 both boxes end at 833.89, which puts
    // the 9 pt sentence's baseline near 832.03 and the 8 pt number's near 832.23.
    expect(bottom(sentence)).toBeCloseTo(A4.height - 8, 1);
    expect(bottom(number)).toBeCloseTo(A4.height - 8, 1);
  });

  it('a web address too long for one line: the sentence wraps and the body keeps clear of it', async () => {
    const webAddress = `parvela.example/${'toko-'.repeat(30)}`;
    // Calls the toolkit directly because pdfOf always uses WEB_ADDRESS; this file is therefore not
    // run through qpdf.
    const bytes = await nodePdfToolkit.makePdf(receiptDocument(receiptInput(60), A4, { measure: nodePdfToolkit.measure, webAddress }));
    const pages = await readPdf(bytes);
    const [page] = pages;
    // The wrapped sentence comes back as several runs, told from the body by their italic font.
    // Sorting by y puts its top line first and its bottom line last, which the next checks rely
    // on.
    const sentence = page!.runs.filter((run) => run.font === 'Helvetica-Oblique').sort((a, b) => a.y - b.y);
    expect(sentence.length).toBeGreaterThanOrEqual(2);
    // The sentence grows upwards: its last line stays 8 pt above the page's edge however many
    // lines there are.
    expect(sentence.at(-1)!.y + 9 * 0.207).toBeCloseTo(A4.height - 8, 1);
    const lastRow = Math.max(...page!.runs.filter((run) => run.str.startsWith('Barang ')).map((run) => run.y));
    // One full font size above the top line's baseline, more than the 6.5 pt its letters rise, so
    // the last row cannot touch the sentence. This holds only if the foreseen line count is at
    // least the drawn one.
    expect(lastRow).toBeLessThan(sentence[0]!.y - 9);
    expect(runsOf(page!, `Halaman 1 dari ${pages.length}`)).toHaveLength(1);
  });
});

describe('flow over pages', () => {
  it('80 lines: two pages, each with the date, the sentence and its own number of the final count', async () => {
    const { pages } = await pdfOf(receiptInput(80));
    expect(pages).toHaveLength(2);
    pages.forEach((page, index) => {
      expect(runOf(page, 'Tanggal: 05-Jan-2024').size).toBe(9);
      expect(runOf(page, 'No. Nota: 1HK-CAB-VCB').size).toBe(9);
      expect(runsOf(page, SENTENCE)).toHaveLength(1);
      // The final count is known only once the whole body is laid out, which is why the footer is
      // a function of page and count.
      expect(runsOf(page, `Halaman ${index + 1} dari 2`)).toHaveLength(1);
    });
    // The table is split between rows: it starts under the heading, and the header row is not repeated.
    expect(runsOf(pages[0]!, 'Barang 1')).toHaveLength(1);
    expect(runsOf(pages[1]!, 'NAMA ITEM')).toHaveLength(0);
    const all = pages.flatMap((page) => page.runs.map((run) => run.str));
    // Looks over both pages together, so a row lost or drawn twice at the page break is caught.
    for (let i = 1; i <= 80; i++) expect(all.filter((s) => s === `Barang ${i}`)).toHaveLength(1);
    // The signatures come last in the body, so they belong on the last page.
    expect(runsOf(pages[1]!, 'Hormat kami,')).toHaveLength(1);
  });

  it('200 lines never fail: every line once, in order, over as many pages as it takes', async () => {
    const { pages } = await pdfOf(receiptInput(200));
    expect(pages.length).toBeGreaterThanOrEqual(4);
    const order = pages.flatMap((page) => page.runs.filter((run) => run.str.startsWith('Barang ')).map((run) => run.str));
    // Comparing the whole list at once catches a missing, repeated or misplaced row at any of the
    // page breaks.
    expect(order).toEqual(Array.from({ length: 200 }, (_, i) => `Barang ${i + 1}`));
    pages.forEach((page, index) => expect(runsOf(page, `Halaman ${index + 1} dari ${pages.length}`)).toHaveLength(1));
  });

  it('a table that fits on a page but not under the heading moves whole to the next page', async () => {
    // A logo with the name under it pushes the table down; 55 lines fit on a page of their own only.
    const input = receiptInput(55, { logo: solidPng(300, 200), showUsername: true });
    // The table's height is within the body height of a page, so receiptDocument marks it
    // unbreakable. What is left under the heading is too little, and the table moves as one block.
    const { pages } = await pdfOf(input);
    expect(pages).toHaveLength(2);
    expect(runsOf(pages[0]!, 'Toko Sinar Jaya')).toHaveLength(1);
    expect(pages[0]!.runs.filter((run) => run.str.startsWith('Barang '))).toHaveLength(0);
    // The header row goes along with its rows and is not left behind under the heading.
    expect(runsOf(pages[1]!, 'NAMA ITEM')).toHaveLength(1);
    expect(pages[1]!.runs.filter((run) => run.str.startsWith('Barang '))).toHaveLength(55);
  });
});

describe('the heading', () => {
  it('no logo: the shop name in 20 pt over its address in 15 pt; the customer block in the middle', async () => {
    const { pages } = await pdfOf(receiptInput(1));
    const [page] = pages;
    const name = runOf(page!, 'Toko Sinar Jaya');
    const address = runOf(page!, 'Jl. Mawar 1, Bandung');
    expect([name.size, address.size, address.x]).toEqual([20, 15, 16]);
    expect(address.y).toBeGreaterThan(name.y);
    expect(runOf(page!, 'Kepada : Yth,').size).toBe(12);
    expect(runOf(page!, 'Budi Santoso')).toMatchObject({ size: 12, font: 'Helvetica-Bold' });
    expect(runsOf(page!, 'Jl. Melati 2')).toHaveLength(1);
  });

  it.each([
    ['logo, "tampilkanalamat" off: neither the shop name nor its address anywhere', false, 0],
    ['logo, "tampilkanalamat" on: the name and address under the logo', true, 1],
  ])('%s', async (_name, showUsername, times) => {
    // 80 lines give more than one page, so the test also shows that the heading is not repeated on
    // later pages.
    const { pages } = await pdfOf(receiptInput(80, { logo: solidPng(300, 200), showUsername }));
    for (const page of pages) {
      // The name may appear on the first page only, and there only when it is switched on; on the
      // other pages 0 is expected in both cases.
      expect(page.text.includes('Toko Sinar Jaya') ? 1 : 0).toBe(pages.indexOf(page) === 0 ? times : 0);
      expect(page.text.includes('Jl. Mawar 1')).toBe(pages.indexOf(page) === 0 && times === 1);
    }
  });

  it.each([
    ['no shop name', { namaToko: undefined }, 'Toko Selvani'],
    ['no customer', { pelanggan: undefined }, ' Pelanggan'],
    ['a customer without a name', { pelanggan: { alamat: 'Jl. Kenanga' } }, ' Pelanggan'],
  ])('%s: "%s" stands in', async (_name, overrides, expected) => {
    const { pages } = await pdfOf(receiptInput(1, overrides));
    expect(pages[0]!.text).toContain(expected.trim());
  });

  it('without a seal the QR block holds "No Qr_Code" at the right; with one, a picture and no such text', async () => {
    const without = await pdfOf(receiptInput(1));
    // On A4 the box runs from 459.28 to 579.28, so the text's middle is expected at 519.28.
    const placeholder = runOf(without.pages[0]!, 'No Qr_Code');
    // Centred in its 120 pt box against the right margin.
    expect(placeholder.x + placeholder.width / 2).toBeCloseTo(A4.width - 16 - 60, 1);
    const withSeal = await pdfOf(receiptInput(1, { qrImage: solidPng(1000, 1000, [0, 0, 0]) }));
    expect(withSeal.pages[0]!.text).not.toContain('No Qr_Code');
    // The tool lists stored pixels, so the picture shows as 1000 x 1000 though it is drawn 120 pt
    // wide. The pattern asks for the type "image", which leaves a mask's line out of the count.
    const images = await pdfTool('pdfimages', ['-list', '{}'], withSeal.bytes);
    // The picture and its transparency mask.
    expect(images.split('\n').filter((line) => /^\s+1\s+\d+\s+image\s+1000\s+1000\s/.test(line))).toHaveLength(1);
  });

  it('text the standard fonts cannot draw is drawn in an embedded face; what no face has shows as a box, never as "?" or garbage', async () => {
    // Three cases in one receipt: letters outside the standard fonts next to plain ones, an
    // accented "é" beside a "Ŧ", and a rune that no face has.
    const { pages } = await pdfOf(receiptInput(1, { pelanggan: { namaLengkap: 'Siti Ŝarah 李明' }, namaToko: 'Café Ŧoko', catatan: 'ᚠ' }));
    // Runs of different fonts come back apart: compared without the blanks between them.
    const text = pages[0]!.runs.map((run) => run.str.replace(/\s/g, '')).join('');
    expect(text).toContain('SitiŜarah李明');
    expect(text).toContain('CaféŦoko');
    // The rune in the note becomes U+25A1, a hollow square.
    expect(text).toContain('\u25a1');
    expect(text).not.toContain('?');
  });
});

describe('the items table', () => {
  it('columns as wide as their widest cells, scaled to the full width, ruled only across', async () => {
    const input = receiptInput(2, {
      pdfRows: [HEADER_ROW, ['1.5', 'Minyak Goreng Kemasan 2 Liter', 'btl', '38.000', '57.000'], ['12.0', 'Gula', 'kg', '15.000', '180.000']],
    });
    const { bytes, pages } = await pdfOf(input);
    const [page] = pages;
    // Quantity right-aligned with no padding; the next column starts 8 pt into its cell.
    const quantity = runOf(page!, '12.0');
    const name = runOf(page!, 'Minyak Goreng Kemasan 2 Liter');
    // The quantity ends exactly where the next cell begins, 8 pt before that cell's text.
    expect(rightEdge(quantity)).toBeCloseTo(name.x - 8, 1);
    expect(runOf(page!, 'BYK')).toMatchObject({ size: 14, font: 'Helvetica-Bold' });
    expect(runOf(page!, 'Gula')).toMatchObject({ size: 12, font: 'Helvetica' });
    // The widest name sets its column: name cell = widest + 16 pt, scaled like every other column.
    const unit = runOf(page!, 'SAT');
    // Both texts start 8 pt into their cells, so the difference is the width of the name column
    // itself.
    const scaled = unit.x - 8 - (name.x - 8);
    // Unscaled widths: the first column adds no padding, the middle ones 16 pt and the last 8 pt.
    // The name column is set by a row's text, the three after it by their 14 pt bold headings.
    const natural = nodePdfToolkit.measure.widthOf('Minyak Goreng Kemasan 2 Liter', 12) + 16;
    const total = [
      Math.max(nodePdfToolkit.measure.widthOf('BYK', 14, { bold: true }), nodePdfToolkit.measure.widthOf('12.0', 12)),
      natural,
      nodePdfToolkit.measure.widthOf('SAT', 14, { bold: true }) + 16,
      nodePdfToolkit.measure.widthOf('HARGA', 14, { bold: true }) + 16,
      nodePdfToolkit.measure.widthOf('JUMLAH', 14, { bold: true }) + 8,
    ].reduce((a, b) => a + b);
    // Scaling is by one common factor, 563.28 / total on A4, so each column keeps its share of the
    // width.
    expect(scaled).toBeCloseTo((natural * (A4.width - 32)) / total, 1);

    const lines = await strokedLines(bytes);
    // A line with equal x at both ends is vertical; there must be none.
    expect(lines.filter((line) => line.x1 === line.x2)).toEqual([]);
    // Top, two between rows, bottom: each spans the full width between the margins.
    const ys = [...new Set(lines.map((line) => line.y1))].sort((a, b) => a - b);
    // Three rows, the header and two items, have four rules.
    expect(ys).toHaveLength(4);
    for (const y of ys) {
      const at = lines.filter((line) => line.y1 === y);
      // A rule may be stroked in several pieces, so the leftmost start and the rightmost end are
      // taken over all pieces at the same height.
      expect(Math.min(...at.map((l) => l.x1))).toBeCloseTo(16, 2);
      expect(Math.max(...at.map((l) => l.x2))).toBeCloseTo(A4.width - 16, 2);
    }
    // The header row is 30 pt high; its text centred in it.
    expect(ys[1]! - ys[0]!).toBeCloseTo(30 + 1, 1);
  });

  it('no lines: the header row alone, ruled above and below', async () => {
    const { bytes, pages } = await pdfOf(receiptInput(0));
    expect(runsOf(pages[0]!, 'JUMLAH')).toHaveLength(1);
    // A set, because pieces of one rule share their y and must count once.
    const ys = new Set((await strokedLines(bytes)).map((line) => line.y1));
    expect(ys.size).toBe(2);
  });
});

describe('totals and signatures', () => {
  it('note at the left, amounts at the right edge with "Sisa" bold; the two signature labels', async () => {
    const { pages } = await pdfOf(receiptInput(2, { catatan: 'Barang sudah diterima', total: 1234567, bayar: 1000000, sisa: 234567 }));
    const [page] = pages;
    expect(runOf(page!, 'Catatan:').x).toBe(16);
    expect(runOf(page!, 'Barang sudah diterima').size).toBe(10);
    // The middle of the printable width, 16 + 563.28 / 2 = 297.64 on A4. Any gap between the two
    // columns would shift the labels off it.
    const half = 16 + (A4.width - 32) / 2;
    for (const label of ['Total', 'Dibayar', 'Sisa']) expect(runOf(page!, label).x).toBeCloseTo(half, 1);
    for (const amount of ['1.234.567', '1.000.000']) expect(rightEdge(runOf(page!, amount))).toBeCloseTo(A4.width - 16, 1);
    // Only the amount left to pay is bold; the paid amount below is checked to be regular.
    expect(runOf(page!, '234.567').font).toBe('Helvetica-Bold');
    expect(runOf(page!, '1.000.000').font).toBe('Helvetica');
    const receiver = runOf(page!, 'Penerima,');
    const shop = runOf(page!, 'Hormat kami,');
    // The labels head their columns, so they stay level whatever is placed under them.
    expect(receiver.y).toBeCloseTo(shop.y, 2);
    expect(receiver.x).toBeLessThan(shop.x);
  });
});

describe('names in any script', () => {
  // Shared by both tests below. The line count of 0 does not matter here, as the rows are given
  // outright.
  const input = receiptInput(0, {
    pelanggan: { namaLengkap: 'Tan Mei Ling 陈美玲', alamat: 'Jl. Łódź 5, Hà Nội' },
    pdfRows: [HEADER_ROW, ['1.0', 'Kurma محمد', 'pak', '10.000', '10.000'], ['2.0', 'Kopi ☕ susu 🙂', 'gls', '5.000', '10.000']],
  });

  it('are drawn in embedded Noto faces, subset, only those the text needs; an emoji drops out, nothing turns into "?"', async () => {
    const { bytes } = await pdfOf(input);
    const text = await pdfTool('pdftotext', ['-layout', '{}', '-'], bytes);
    // The Arabic word is left out of this list; the next test looks for it among the runs.
    for (const expected of ['Tan Mei Ling 陈美玲', 'Jl. Łódź 5, Hà Nội', 'Kopi', 'susu']) expect(text).toContain(expected);
    expect(text).not.toContain('?');
    const fonts = await pdfFonts(bytes);
    const embedded = fonts.filter((font) => font.embedded);
    // A subset's name carries a six-letter tag before "+".
    expect(embedded.length).toBeGreaterThanOrEqual(4);
    for (const font of embedded) expect(font).toMatchObject({ type: 'CID TrueType', name: expect.stringMatching(/^[A-Z]{6}\+NotoSans(SC|Arabic)?-Regular$/) });
    // Only three different faces for at least four embedded fonts: a face may be embedded more
    // than once, so the names are compared as a set without their tags.
    expect(new Set(embedded.map((font) => font.name.split('+')[1]))).toEqual(new Set(['NotoSans-Regular', 'NotoSansSC-Regular', 'NotoSansArabic-Regular']));
    expect(fonts.filter((font) => !font.embedded).map((font) => font.name)).toContain('Helvetica');
    // Three Chinese letters, a few accented ones and a word of Arabic: the faces come to a few kilobytes.
    expect(bytes.length).toBeLessThan(60_000);
  });

  it('the Arabic word is shaped and kept in one run', async () => {
    const { pages } = await pdfOf(input);
    // Searches by Unicode range and not by the word itself, so the test does not depend on the
    // order in which the letters come back.
    const arabic = pages[0]!.runs.find((run) => /[\u0600-\u06ff]/.test(run.str));
    expect(arabic?.font).toMatch(/NotoSansArabic/);
  });
});
