/// <reference lib="dom" />
/**
 * Line entry over a 50,000-item catalogue on a persistent Chromium profile:
 * the time from a keystroke in the item field to its redrawn suggestions, at
 * full speed and with the CPU slowed 4x through the DevTools protocol.
 *
 *   npx tsx bench/app/line_entry.ts      (BENCH_DIST=<built app> skips the build)
 */
import { pathToFileURL } from 'node:url';
import { parvelaLoad } from '../../e2e/support/parvela_tool.js';
import { CUSTOMER } from '../../e2e/support/seeded_app.js';
import { quantile, typeUntilRowsShow, withBenchApp } from './browser_bench.js';

const ITEMS = Number(process.env.BENCH_ITEMS ?? 50_000);
// Each text narrows the one before, as a keeper types; the first ones match thousands of names.
const TYPED = ['I', 'It', 'Ite', 'Item', 'Item ', 'Item 4', 'Item 49', 'Item 499', 'Item 4999', 'Item 49999'];

function items(): object[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    key: i,
    value: { $type: 'Barang', id: null, nmItem: `Item ${String(i).padStart(5, '0')}`, barcode: null, harga: 1000 + (i % 97) * 250, satuan: 'pcs', stock: 10 },
  }));
}

export async function lineEntryBench(): Promise<void> {
  const files = [
    { path: '/documents/barang.vesk', bytes: await parvelaLoad(items(), 'barang') },
    { path: '/documents/pelanggan.vesk', bytes: await parvelaLoad([{ key: CUSTOMER.id, value: CUSTOMER }], 'pelanggan') },
    { path: '/documents/settings.vesk', bytes: await parvelaLoad([{ key: 'newInstall', value: false }], 'settings') },
  ];
  await withBenchApp('line_entry', files, async ({ page, context }) => {
    await page.getByRole('heading', { name: 'Parvela Digital' }).waitFor();
    await page.getByRole('button', { name: 'Buat Nota baru' }).click();
    // The screen takes taps once its ghost-tap guard has passed.
    await page.waitForTimeout(600);
    await page.getByRole('listitem').filter({ hasText: 'Budi Santoso' }).click();
    await page.getByRole('heading', { name: 'Budi Santoso' }).waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    console.log(`line entry, ${ITEMS.toLocaleString('en')} catalogue items, Chromium headless, 360 x 740 phone`);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.waitForTimeout(600);
      await page.getByRole('button', { name: 'Tambah' }).click();
      await page.getByRole('heading', { name: 'Tambah Item' }).waitFor();
      await page.waitForTimeout(500);
      const times: number[] = [];
      const shown: number[] = [];
      for (const text of TYPED) {
        const { ms, rows: options } = await typeUntilRowsShow(page, 'input[role="combobox"]', '[role="listbox"] [role="option"]', text);
        times.push(ms);
        shown.push(options);
      }
      console.log(`  CPU ${rate}x: keystroke to redrawn suggestions ${times.map((t) => t.toFixed(0)).join(', ')} ms (median ${quantile(times, 0.5).toFixed(0)}); suggestions shown ${shown.join(', ')}`);
      // Back closes the suggestions first, then the page.
      await page.goBack();
      await page.goBack();
      await page.getByRole('heading', { name: 'Budi Santoso' }).waitFor();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await lineEntryBench();
