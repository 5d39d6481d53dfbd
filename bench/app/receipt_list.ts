/// <reference lib="dom" />
/**
 * The receipt list with 10,000 receipts on a persistent Chromium profile:
 * frame times while scrolling fast through the list, and the time from a
 * long press landing to the selection bar drawn.
 *
 *   npx tsx bench/app/receipt_list.ts      (BENCH_DIST=<built app> skips the build)
 */
import { pathToFileURL } from 'node:url';
import { parvelaLoad } from '../../e2e/support/parvela_tool.js';
import { scrollFrames, withBenchApp } from './browser_bench.js';

const RECEIPTS = Number(process.env.BENCH_RECEIPTS ?? 10_000);
const LIST = '[role="list"][aria-label="Nota"]';

function receipts(): object[] {
  return Array.from({ length: RECEIPTS }, (_, i) => {
    const no = `NT-${1_700_000_000_000 + i * 60_000}`;
    return {
      key: no,
      value: {
        $type: 'TrxJual',
        noTrx: no,
        tanggal: { $date: new Date(1_700_000_000_000 + i * 60_000).toISOString() },
        nmPelanggan: `Pelanggan ${String(i).padStart(5, '0')}`,
        pelanggan: { $type: 'Pelanggan', id: `p-${i}`, namaLengkap: `Pelanggan ${String(i).padStart(5, '0')}` },
        total: 25_000 + i,
        bayar: 0,
        sisa: 25_000 + i,
        status: 'belum',
      },
    };
  });
}

export async function receiptListBench(): Promise<void> {
  const trxJual = await parvelaLoad(receipts(), 'trx_jual');
  const files = [
    { path: '/documents/trx_jual.vesk', bytes: trxJual },
    { path: '/documents/settings.vesk', bytes: await parvelaLoad([{ key: 'newInstall', value: false }], 'settings') },
  ];
  await withBenchApp('receipt-list', files, async ({ page }) => {
    await page.locator(`${LIST} [role="listitem"]`).first().waitFor();
    await page.waitForTimeout(1000);

    const scroll = await scrollFrames(page, LIST);

    // A long press on a row in view: from the press landing to the frame that
    // shows the selection bar (the press itself takes 500 ms).
    const toBar = await page.evaluate(async (selector) => {
      const button = document.querySelectorAll(`${selector} [role="listitem"] button`)[3] as HTMLElement;
      const rect = button.getBoundingClientRect();
      const start = performance.now();
      button.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, clientX: rect.x + 10, clientY: rect.y + 10, pointerType: 'mouse', button: 0, isPrimary: true }),
      );
      while (!document.querySelector('[aria-label="Hapus"]')) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - start;
    }, LIST);

    console.log(`receipt list, ${RECEIPTS.toLocaleString('en')} receipts (trx_jual.vesk ${(trxJual.length / 1024).toFixed(0)} KiB), Chromium headless, 360 x 740 phone`);
    console.log(`  ${scroll}`);
    console.log(`  long press landing to selection bar drawn: ${toBar.toFixed(0)} ms (of which the press takes 500 ms)`);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await receiptListBench();
