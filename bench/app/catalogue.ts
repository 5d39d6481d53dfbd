/// <reference lib="dom" />
/**
 * The catalogue tab with 50,000 items on a persistent Chromium profile: time
 * from navigation to the first catalogue row, frame times while scrolling fast
 * through the list, and the time a search keystroke takes to redraw the rows.
 *
 *   npx tsx bench/app/catalogue.ts      (BENCH_DIST=<built app> skips the build)
 */
import { pathToFileURL } from 'node:url';
import { parvelaLoad } from '../../e2e/support/parvela_tool.js';
import { scrollFrames, typeUntilRowsShow, withBenchApp } from './browser_bench.js';

const ITEMS = Number(process.env.BENCH_ITEMS ?? 50_000);
const ROW = '[role="list"][aria-label="Daftar item"] [role="listitem"]';

function items(): object[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    key: i,
    value: { $type: 'Barang', id: null, nmItem: `Item ${String(i).padStart(5, '0')}`, barcode: null, harga: 1000 + (i % 97) * 250, satuan: 'pcs', stock: (i % 13) - 3 },
  }));
}

export async function catalogueBench(): Promise<void> {
  const barang = await parvelaLoad(items(), 'barang');
  const settings = await parvelaLoad([{ key: 'newInstall', value: false }], 'settings');
  const files = [
    { path: '/documents/barang.vesk', bytes: barang },
    { path: '/documents/settings.vesk', bytes: settings },
  ];
  await withBenchApp('catalogue', files, async ({ page }) => {
    await page.getByRole('heading', { name: 'Parvela Digital' }).waitFor();

    // Every tab page is drawn at start, so this is start-up with the 50,000-item box open and its first rows built.
    await page.waitForSelector(ROW, { state: 'attached' });
    const firstRow = await page.evaluate(() => performance.now());
    await page.getByRole('tab', { name: 'Daftar item' }).click();
    await page.getByRole('tabpanel', { name: 'Daftar item' }).waitFor();
    await page.waitForTimeout(1000);

    const scroll = await scrollFrames(page, '[role="list"][aria-label="Daftar item"]');

    await page.evaluate(() => document.querySelector('[role="list"][aria-label="Daftar item"]')?.scrollTo({ top: 0 }));
    await page.getByRole('button', { name: 'Cari' }).click();
    const field = page.getByRole('textbox', { name: 'Cari...' });
    await field.waitFor();
    const searches: number[] = [];
    for (const text of ['Item 4', 'Item 49', 'Item 499', 'Item 4999', 'Item 49999']) {
      searches.push((await typeUntilRowsShow(page, 'input[placeholder="Cari..."]', ROW, text)).ms);
    }
    const found = await page.locator(ROW).count();

    console.log(`catalogue tab, ${ITEMS.toLocaleString('en')} items (barang.vesk ${(barang.length / 1024).toFixed(0)} KiB), Chromium headless, 360 x 740 phone`);
    console.log(`  navigation start to the first catalogue row in the page (all five boxes opened): ${firstRow.toFixed(0)} ms`);
    console.log(`  ${scroll}`);
    console.log(`  search keystroke to redrawn rows (whole-box filter): ${searches.map((s) => s.toFixed(0)).join(', ')} ms; last search shows ${found} row(s)`);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await catalogueBench();
