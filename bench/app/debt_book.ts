/// <reference lib="dom" />
/**
 * The "Piutang" tab and the "Laporan" screen with 10,000 and 50,000 receipts
 * (2,000 customers, a payment on every third receipt) on a persistent Chromium
 * profile, the CPU slowed 4x: from the tap on the tab to its first row shown
 * (the tab's page, and with it the debt book, is drawn once start-up is idle,
 * before the tap), and from the tap on "Laporan" to its figures drawn (the
 * report walks every receipt and payment then).
 *
 *   npx tsx bench/app/debt_book.ts      (BENCH_DIST=<built app> skips the build, BENCH_RECEIPTS picks the sizes)
 */
import { pathToFileURL } from 'node:url';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parvelaLoad } from '../../e2e/support/parvela_tool.js';
import { benchBuild, quantile, withBenchApp } from './browser_bench.js';

const SIZES = (process.env.BENCH_RECEIPTS ?? '10000,50000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SLOWDOWN = 4;
const CUSTOMERS = 2_000;

function store(receipts: number): { trx: object[]; payments: object[] } {
  const trx: object[] = [];
  const payments: object[] = [];
  const start = Date.now() - 400 * 86_400_000;
  for (let i = 0; i < receipts; i++) {
    const at = start + Math.floor((i / receipts) * 400 * 86_400_000);
    const no = `NT-${at + i}`;
    const c = i % CUSTOMERS;
    const total = 10_000 + (i % 50) * 1_000;
    const paid = i % 3 === 0 ? Math.floor(total / 2) : 0;
    trx.push({
      key: no,
      value: {
        $type: 'TrxJual',
        noTrx: no,
        tanggal: { $date: new Date(at).toISOString() },
        nmPelanggan: `Pelanggan ${c}`,
        pelanggan: { $type: 'Pelanggan', id: `p-${c}`, namaLengkap: `Pelanggan ${c}` },
        total,
        bayar: paid,
        sisa: total - paid,
        status: 'belum',
      },
    });
    if (paid > 0) {
      const id = `PB-${at + 3_600_000}-${String(i).padStart(10, '0')}`;
      payments.push({ key: id, value: { $type: 'Pembayaran', id, noTrx: no, tanggal: { $date: new Date(at + 3_600_000).toISOString() }, jumlah: paid, jenis: 'bayar' } });
    }
  }
  return { trx, payments };
}

/** Milliseconds from a tap on the first `tapSelector` (with the text `text`, when given) to the frame after `doneSelector` appears. */
async function tapToDrawn(page: import('@playwright/test').Page, tapSelector: string, doneSelector: string, text?: string): Promise<number> {
  return page.evaluate(
    async ({ tapSelector, doneSelector, text }) => {
      const target = [...document.querySelectorAll<HTMLElement>(tapSelector)].find((element) => text === undefined || element.textContent === text)!;
      const start = performance.now();
      target.click();
      while (!document.querySelector(doneSelector)) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - start;
    },
    { tapSelector, doneSelector, text },
  );
}

export async function debtBookBench(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'parvela-debt-bench-'));
  const built = benchBuild(work);
  const before = process.env.BENCH_DIST;
  process.env.BENCH_DIST = built;
  try {
    for (const receipts of SIZES) {
      const { trx, payments } = store(receipts);
      const files = [
        { path: '/documents/trx_jual.vesk', bytes: await parvelaLoad(trx, 'trx_jual') },
        { path: '/documents/pembayaran.vesk', bytes: await parvelaLoad(payments, 'pembayaran') },
        { path: '/documents/settings.vesk', bytes: await parvelaLoad([{ key: 'newInstall', value: false }], 'settings') },
      ];
      const tab: number[] = [];
      const report: number[] = [];
      await withBenchApp(`debt-${receipts}`, files, async ({ page }) => {
        for (let run = 0; run < RUNS; run++) {
          await page.reload();
          await page.locator('[role="list"][aria-label="Nota"] [role="listitem"]').first().waitFor({ timeout: 120_000 });
          // Every chunk loaded and the start-up work done, as after a while on the phone.
          await page.waitForTimeout(2_000);
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
          tab.push(await tapToDrawn(page, '#home-tab-1', '[role="list"][aria-label="Piutang"] [role="listitem"]'));
          report.push(await tapToDrawn(page, '#home-page-1 button', '[data-testid="report-month-figures"]', 'Laporan'));
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await cdp.detach();
          // Back to the home screen, so that the reload starts there.
          await page.goBack();
          await page.locator('[data-testid="report-month-figures"]').waitFor({ state: 'detached' });
        }
      });
      const median = (values: number[]) => quantile(values, 0.5).toFixed(0);
      console.log(`debt book, ${receipts.toLocaleString('en')} receipts of ${CUSTOMERS.toLocaleString('en')} customers, ${payments.length.toLocaleString('en')} payments, CPU slowed ${SLOWDOWN}x, ${RUNS} runs`);
      console.log(`  "Piutang" tab, tap to first row shown (page drawn once start-up was idle): median ${median(tab)} ms, max ${Math.max(...tab).toFixed(0)} ms`);
      console.log(`  "Laporan", tap to its figures drawn: median ${median(report)} ms, max ${Math.max(...report).toFixed(0)} ms`);
    }
  } finally {
    if (before === undefined) delete process.env.BENCH_DIST;
    else process.env.BENCH_DIST = before;
    await rm(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await debtBookBench();
