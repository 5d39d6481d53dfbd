/// <reference lib="dom" />
/**
 * The share screen with the CPU slowed 4x, as on a mid-range phone: laying
 * out the PDF of a 20-line and a 200-line receipt, and drawing page 1 at
 * 72 dpi for the picture share, in the built app on a persistent profile;
 * the PDF preview of a 5,000-line receipt (79 pages) at full speed: the time
 * to its first page on screen, and to its last;
 * and a receipt of a customer and items in Chinese and Arabic letters, whose
 * PDF embeds Noto faces: the font bytes it fetched and the PDF's size.
 *
 *   npx tsx bench/app/receipt_pdf.ts      (BENCH_DIST=<built app> skips the build)
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { parvelaLoad } from '../../e2e/support/parvela_tool.js';
import { withBenchApp, quantile } from './browser_bench.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const SIZES = [20, 200];
/** Lines of the long receipt of the PDF preview. */
const LONG = 5000;
/** The receipt in other scripts: its number of lines, and the item names it cycles through. */
const SCRIPTS = 21;
const SCRIPT_ITEMS = ['茉莉花茶 250 g', '白糖 1 kg', 'تمر 500 g', 'Bánh phở khô', '酱油 Kecap asin'];

const noTrx = (lines: number) => `NT-${1_700_000_000_000 + lines}`;
const CUSTOMERS: Readonly<Record<number, string>> = { 20: 'Budi Santoso', 200: 'Citra Lestari', [SCRIPTS]: 'Tan Mei Ling 陈美玲', [LONG]: 'Dewi Panjang' };

function store(): { trx: object[]; lines: object[] } {
  const trx: object[] = [];
  const lines: object[] = [];
  for (const count of [...SIZES, SCRIPTS, LONG]) {
    const no = noTrx(count);
    const name = CUSTOMERS[count]!;
    trx.push({
      key: no,
      value: {
        $type: 'TrxJual',
        noTrx: no,
        tanggal: { $date: '2024-01-05T07:03:22.123Z' },
        nmPelanggan: name,
        pelanggan: { $type: 'Pelanggan', id: `p-${count}`, namaLengkap: name, alamat: 'Jl. Mawar 1' },
        total: count * 24_000,
        bayar: 0,
        sisa: count * 24_000,
        status: 'belum',
      },
    });
    for (let i = 0; i < count; i++) {
      const id = `DT-${1_700_000_000_000 + count * 1000 + i}`;
      lines.push({ key: id, value: { $type: 'DetailTrx', idDetail: id, noTrx: no, idBarang: 'new', nmItem: count === SCRIPTS ? SCRIPT_ITEMS[i % SCRIPT_ITEMS.length]! : `Barang nomor ${i + 1} kemasan besar`, harga: 12_000, qty: 2, satuan: 'pcs' } });
    }
  }
  return { trx, lines };
}

/** Opens "Bagikan pdf" and times the first page shown and the last, then goes back. */
async function previewPdf(page: Page, customer: string): Promise<{ first: number; all: number; pages: number }> {
  await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').filter({ hasText: customer }).click();
  await page.getByRole('heading', { name: customer }).waitFor();
  const start = Date.now();
  await page.getByRole('button', { name: 'Bagikan' }).click();
  await page.getByRole('menuitem', { name: 'Bagikan pdf' }).click();
  await page.getByRole('img', { name: 'Halaman 1', exact: true }).waitFor({ timeout: 300_000 });
  const first = Date.now() - start;
  await page.getByRole('status').filter({ hasText: 'Menggambar halaman' }).waitFor({ state: 'detached', timeout: 300_000 });
  const all = Date.now() - start;
  const pages = await page.getByRole('img', { name: /^Halaman \d+$/ }).count();
  await page.goBack();
  await page.getByRole('heading', { name: customer }).waitFor();
  await page.goBack();
  await page.getByRole('list', { name: 'Nota' }).waitFor();
  return { first, all, pages };
}

/** Opens "Bagikan jpg" for a receipt and returns the layout and page-1 times it recorded, then goes back. */
async function sharePicture(page: Page, customer: string): Promise<{ pdf: number; page1: number; shown: number }> {
  await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').filter({ hasText: customer }).click();
  await page.getByRole('heading', { name: customer }).waitFor();
  await page.evaluate(() => performance.clearMeasures());
  const start = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Bagikan' }).click();
  await page.getByRole('menuitem', { name: 'Bagikan jpg' }).click();
  await page.getByRole('img', { name: 'Nota', exact: true }).waitFor();
  const times = await page.evaluate(
    (begun) => ({
      pdf: performance.getEntriesByName('parvela:pdf').at(-1)?.duration ?? Number.NaN,
      page1: performance.getEntriesByName('parvela:page1').at(-1)?.duration ?? Number.NaN,
      shown: performance.now() - begun,
    }),
    start,
  );
  await page.goBack();
  await page.getByRole('heading', { name: customer }).waitFor();
  await page.goBack();
  await page.getByRole('list', { name: 'Nota' }).waitFor();
  return times;
}

/** Opens "Bagikan pdf" for a receipt, downloads the PDF and returns its size and the font bytes the page fetched for it. */
async function sharePdf(page: Page, customer: string): Promise<{ pdfBytes: number; fontBytes: number; fontFiles: number }> {
  await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').filter({ hasText: customer }).click();
  await page.getByRole('heading', { name: customer }).waitFor();
  await page.evaluate(() => performance.clearResourceTimings());
  await page.getByRole('button', { name: 'Bagikan' }).click();
  await page.getByRole('menuitem', { name: 'Bagikan pdf' }).click();
  await page.getByRole('img', { name: 'Halaman 1' }).waitFor();
  const download = page.waitForEvent('download');
  await page.getByRole('main').locator('header').getByRole('button', { name: 'Bagikan' }).click();
  const pdfBytes = (await readFile((await (await download).path())!)).length;
  // The service worker answers from its cache, which leaves the timings' sizes at 0: the files are fetched again to weigh them.
  const fonts = await page.evaluate(() =>
    Promise.all(
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.woff'))
        .map(async (entry) => (await (await fetch(entry.name)).arrayBuffer()).byteLength),
    ),
  );
  await page.goBack();
  await page.getByRole('heading', { name: customer }).waitFor();
  await page.goBack();
  await page.getByRole('list', { name: 'Nota' }).waitFor();
  return { pdfBytes, fontBytes: fonts.reduce((sum, size) => sum + size, 0), fontFiles: fonts.length };
}

const ms = (values: number[]) => `median ${quantile(values, 0.5).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;

export async function receiptPdfBench(): Promise<void> {
  const { trx, lines } = store();
  const files = [
    { path: '/documents/trx_jual.vesk', bytes: await parvelaLoad(trx, 'trx_jual') },
    { path: '/documents/detail_trx_jual.vesk', bytes: await parvelaLoad(lines, 'detail_trx_jual') },
    { path: '/documents/settings.vesk', bytes: await parvelaLoad([{ key: 'newInstall', value: false }, { key: 'username', value: 'Toko Sinar Jaya' }], 'settings') },
  ];
  await withBenchApp('receipt-pdf', files, async ({ page, context }) => {
    await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(`receipt PDF (pdfmake, standard Helvetica) and page 1 at 72 dpi (pdf.js), CPU slowed ${CPU_SLOWDOWN}x, Chromium headless, 360 x 740 phone, ${RUNS} runs each`);
    // The first opening also fetches and starts the PDF libraries.
    const first = await sharePicture(page, CUSTOMERS[SIZES[0]!]!);
    console.log(`  first opening (libraries loaded on demand): shown after ${first.shown.toFixed(0)} ms (layout ${first.pdf.toFixed(0)} ms, page 1 ${first.page1.toFixed(0)} ms)`);
    for (const count of SIZES) {
      const runs: { pdf: number; page1: number; shown: number }[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await sharePicture(page, CUSTOMERS[count]!));
      console.log(
        `  ${count} lines: PDF layout ${ms(runs.map((r) => r.pdf))}; page 1 drawn ${ms(runs.map((r) => r.page1))}; ` +
          `tap to picture shown ${ms(runs.map((r) => r.shown))}`,
      );
    }
    const scripts: { pdf: number; page1: number; shown: number }[] = [];
    for (let run = 0; run < RUNS; run++) scripts.push(await sharePicture(page, CUSTOMERS[SCRIPTS]!));
    console.log(`  ${SCRIPTS} lines in Chinese, Arabic and Vietnamese letters: PDF layout ${ms(scripts.map((r) => r.pdf))}; page 1 drawn ${ms(scripts.map((r) => r.page1))}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (let run = 0; run < 2; run++) {
      const long = await previewPdf(page, CUSTOMERS[LONG]!);
      console.log(`  PDF preview of ${LONG.toLocaleString('en')} lines, full speed: first page shown after ${long.first} ms, all ${long.pages} pages after ${long.all} ms`);
    }
    const plain = await sharePdf(page, CUSTOMERS[SIZES[0]!]!);
    console.log(`  PDF of ${SIZES[0]} lines in Helvetica: ${(plain.pdfBytes / 1024).toFixed(1)} KiB, ${plain.fontFiles} font files fetched`);
    // The faces were fetched by the picture runs above already; a fresh page fetches them once.
    await page.reload();
    await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').first().waitFor();
    const embedded = await sharePdf(page, CUSTOMERS[SCRIPTS]!);
    console.log(
      `  PDF of ${SCRIPTS} lines in other scripts: ${(embedded.pdfBytes / 1024).toFixed(1)} KiB, ` +
        `${embedded.fontFiles} font slices fetched (${(embedded.fontBytes / 1024).toFixed(1)} KiB), embedded as subsets`,
    );
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await receiptPdfBench();
