/// <reference lib="dom" />
/**
 * The receipt list with 10,000 receipts on a persistent Chromium profile:
 * frame times while scrolling fast through the list, and the time from a
 * long press landing to the selection bar drawn.
 *
 *   npx tsx bench/app/receipt_list.ts      (BENCH_DIST=<built app> skips the build)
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

const RECEIPTS = Number(process.env.BENCH_RECEIPTS ?? 10_000);
const FRAMES = 240;
const STEP_PX = 400;
const WORK = join(ROOT, '.bench-tmp', 'receipt-list');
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

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};

async function main(): Promise<void> {
  await rm(WORK, { recursive: true, force: true });
  await mkdir(join(WORK, 'blank'), { recursive: true });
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
    const trxJual = await parvelaLoad(receipts(), 'trx_jual');
    await seedOpfs(page, [
      { path: '/documents/trx_jual.vesk', bytes: trxJual },
      { path: '/documents/settings.vesk', bytes: await parvelaLoad([{ key: 'newInstall', value: false }], 'settings') },
    ]);
    await page.goto(`${server.url}/`);
    await page.locator(`${LIST} [role="listitem"]`).first().waitFor();
    await page.waitForTimeout(1000);

    const scroll = await page.evaluate(
      async ({ frames, step, selector }) => {
        const list = document.querySelector(selector) as HTMLElement;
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
      { frames: FRAMES, step: STEP_PX, selector: LIST },
    );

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
    console.log(
      `  scrolling ${STEP_PX} px a frame for ${FRAMES} frames: frame time median ${quantile(scroll.deltas, 0.5).toFixed(1)} ms, ` +
        `p95 ${quantile(scroll.deltas, 0.95).toFixed(1)} ms, max ${Math.max(...scroll.deltas).toFixed(1)} ms, ` +
        `${scroll.deltas.filter((d) => d > 34).length} frames over 34 ms; ${scroll.rowsInPage} rows in the page at ${scroll.scrolledTo} px`,
    );
    console.log(`  long press landing to selection bar drawn: ${toBar.toFixed(0)} ms (of which the press takes 500 ms)`);
  } finally {
    await context.close();
    await server.close();
    await rm(WORK, { recursive: true, force: true });
  }
}

await main();
