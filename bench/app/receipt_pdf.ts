/// <reference lib="dom" />
/**
 * The share screen with the CPU slowed 4x, as on a mid-range phone: laying
 * out the PDF of a 20-line and a 200-line receipt, and drawing page 1 at
 * 72 dpi for the picture share, in the built app on a persistent profile.
 *
 *   npx tsx bench/app/receipt_pdf.ts      (BENCH_DIST=<built app> skips the build)
 */
import type { Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { parvelaLoad } from '../../e2e/support/parvela_tool.js';
import { withBenchApp, quantile } from './browser_bench.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const SIZES = [20, 200];

const noTrx = (lines: number) => `NT-${1_700_000_000_000 + lines}`;
const CUSTOMERS: Readonly<Record<number, string>> = { 20: 'Budi Santoso', 200: 'Citra Lestari' };

function store(): { trx: object[]; lines: object[] } {
  const trx: object[] = [];
  const lines: object[] = [];
  for (const count of SIZES) {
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
      lines.push({ key: id, value: { $type: 'DetailTrx', idDetail: id, noTrx: no, idBarang: 'new', nmItem: `Barang nomor ${i + 1} kemasan besar`, harga: 12_000, qty: 2, satuan: 'pcs' } });
    }
  }
  return { trx, lines };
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await receiptPdfBench();
