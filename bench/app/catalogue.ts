/// <reference lib="dom" />
/**
 * The catalogue tab with 50,000 items on a persistent Chromium profile: time
 * from navigation to the first catalogue row, frame times while scrolling fast
 * through the list, and the time a search keystroke takes to redraw the rows.
 *
 *   npx tsx bench/app/catalogue.ts      (BENCH_DIST=<built app> skips the build)
 */
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromiumArgs, requireChromium } from '../../e2e/support/chromium';
import { seedOpfs } from '../../e2e/support/opfs';
import { parvelaLoad } from '../../e2e/support/parvela_tool';
import { BASE_URL_ENV, HARNESS_BASE, ROOT } from '../../e2e/support/paths';
import { PHONE } from '../../e2e/support/phone';
import { startStaticServer } from '../../e2e/support/static_server';

const ITEMS = Number(process.env.BENCH_ITEMS ?? 50_000);
const FRAMES = 240;
const STEP_PX = 400;
const WORK = join(ROOT, '.bench-tmp', 'catalogue');
const ROW = '[role="list"][aria-label="Daftar item"] [role="listitem"]';

function items(): object[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    key: i,
    value: { $type: 'Barang', id: null, nmItem: `Item ${String(i).padStart(5, '0')}`, barcode: null, harga: 1000 + (i % 97) * 250, satuan: 'pcs', stock: (i % 13) - 3 },
  }));
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};

async function main(): Promise<void> {
  await rm(WORK, { recursive: true, force: true });
  await mkdir(join(WORK, 'blank'), { recursive: true });
  // BENCH_DIST: a finished app build to use as it is.
  const dist = process.env.BENCH_DIST ?? join(WORK, 'dist');
  if (!process.env.BENCH_DIST) {
    const build = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('vite build failed');
  }
  // Seeding runs on a page of the same origin that does not start the app.
  await writeFile(join(WORK, 'blank', 'blank.html'), '<!doctype html><title>blank</title>');

  const server = await startStaticServer([
    { prefix: HARNESS_BASE, dir: join(WORK, 'blank') },
    { prefix: '/', dir: dist, fallback: 'index.html' },
  ]);
  process.env[BASE_URL_ENV] = server.url;
  const context = await chromium.launchPersistentContext(join(WORK, 'profile'), { ...PHONE, executablePath: requireChromium(), args: chromiumArgs() });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const barang = await parvelaLoad(items(), 'barang');
    const settings = await parvelaLoad([{ key: 'newInstall', value: false }], 'settings');
    await seedOpfs(page, [
      { path: '/documents/barang.vesk', bytes: barang },
      { path: '/documents/settings.vesk', bytes: settings },
    ]);
    await page.goto(`${server.url}/`);
    await page.getByRole('heading', { name: 'Parvela Digital' }).waitFor();

    // Every tab page is drawn at start, so this is start-up with the 50,000-item box open and its first rows built.
    await page.waitForSelector(ROW, { state: 'attached' });
    const firstRow = await page.evaluate(() => performance.now());
    await page.getByRole('tab', { name: 'Daftar item' }).click();
    await page.getByRole('tabpanel', { name: 'Daftar item' }).waitFor();
    await page.waitForTimeout(1000);

    const scroll = await page.evaluate(
      async ({ frames, step }) => {
        const list = document.querySelector('[role="list"][aria-label="Daftar item"]') as HTMLElement;
        const deltas: number[] = [];
        let last = await new Promise<number>((r) => requestAnimationFrame(r));
        for (let i = 0; i < frames; i++) {
          list.scrollTop += step;
          const now = await new Promise<number>((r) => requestAnimationFrame(r));
          deltas.push(now - last);
          last = now;
        }
        return { deltas, rowsInPage: list.querySelectorAll('[role="listitem"]').length, scrolledTo: list.scrollTop };
      },
      { frames: FRAMES, step: STEP_PX },
    );

    await page.evaluate(() => document.querySelector('[role="list"][aria-label="Daftar item"]')?.scrollTo({ top: 0 }));
    await page.getByRole('button', { name: 'Cari' }).click();
    const field = page.getByRole('textbox', { name: 'Cari...' });
    await field.waitFor();
    const searches: number[] = [];
    for (const text of ['Item 4', 'Item 49', 'Item 499', 'Item 4999', 'Item 49999']) {
      searches.push(
        await page.evaluate(
          async ({ value, selector }) => {
            const input = document.querySelector('input[placeholder="Cari..."]') as HTMLInputElement;
            const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
            // No named inner functions: the bundler would wrap them in a helper the page lacks.
            const start = performance.now();
            setter.call(input, value);
            input.dispatchEvent(new Event('input', { bubbles: true }));
            for (;;) {
              const rows = [...document.querySelectorAll(selector)];
              if (rows.length > 0 && rows.every((row) => row.textContent?.includes(value))) break;
              await new Promise((r) => requestAnimationFrame(r));
            }
            await new Promise((r) => requestAnimationFrame(r));
            return performance.now() - start;
          },
          { value: text, selector: ROW },
        ),
      );
    }
    const found = await page.locator(ROW).count();

    console.log(`catalogue tab, ${ITEMS.toLocaleString('en')} items (barang.vesk ${(barang.length / 1024).toFixed(0)} KiB), Chromium headless, 360 x 740 phone`);
    console.log(`  navigation start to the first catalogue row in the page (all five boxes opened): ${firstRow.toFixed(0)} ms`);
    console.log(
      `  scrolling ${STEP_PX} px a frame for ${FRAMES} frames: frame time median ${quantile(scroll.deltas, 0.5).toFixed(1)} ms, ` +
        `p95 ${quantile(scroll.deltas, 0.95).toFixed(1)} ms, max ${Math.max(...scroll.deltas).toFixed(1)} ms, ` +
        `${scroll.deltas.filter((d) => d > 34).length} frames over 34 ms; ${scroll.rowsInPage} rows in the page at ${scroll.scrolledTo} px`,
    );
    console.log(`  search keystroke to redrawn rows (whole-box filter): ${searches.map((s) => s.toFixed(0)).join(', ')} ms; last search shows ${found} row(s)`);
  } finally {
    await context.close();
    await server.close();
    await rm(WORK, { recursive: true, force: true });
  }
}

await main();
