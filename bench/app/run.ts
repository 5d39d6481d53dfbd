/// <reference lib="dom" />
// Cold start of the built app with a 10,000-receipt store, on a persistent
// Chromium profile (a non-persistent one keeps OPFS in memory). Run: npm run bench:app
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromiumArgs, requireChromium } from '../../e2e/support/chromium.js';
import { parvelaLoad } from '../../e2e/support/parvela_tool.js';
import { seedOpfs, type SeedFile } from '../../e2e/support/opfs.js';
import { BASE_URL_ENV, ROOT } from '../../e2e/support/paths.js';
import { PHONE } from '../../e2e/support/phone.js';
import { startStaticServer } from '../../e2e/support/static_server.js';
import { bundleSize } from './bundle_size.js';
import { catalogueBench } from './catalogue.js';
import { receiptEditorBench } from './receipt_editor.js';
import { receiptListBench } from './receipt_list.js';
import { storeLines } from './store_lines.js';

const RECEIPTS = Number(process.env.BENCH_RECEIPTS ?? 10_000);
const COLD_STARTS = Number(process.env.BENCH_RUNS ?? 7);
const WORK = join(ROOT, '.bench-tmp', 'app');
const FIRST_ROW = '[role="list"][aria-label="Nota"] [role="listitem"]';

declare global {
  interface Window {
    __parvelaStart?: { firstRow?: number; interactive?: number };
  }
}

/** Marks when the first receipt row is in the page, drawn, and the page free for input again. */
function markFirstRow(selector: string): void {
  const marks: { firstRow?: number; interactive?: number } = {};
  window.__parvelaStart = marks;
  const observer = new MutationObserver(() => {
    if (marks.firstRow !== undefined || !document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      marks.firstRow = performance.now();
      // The next task after that frame: the main thread is free to take a tap.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.interactive = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function launch(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath: requireChromium(), args: chromiumArgs() });
  await context.addInitScript(markFirstRow, FIRST_ROW);
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

async function startOnce(page: Page, url: string): Promise<{ firstRow: number; interactive: number }> {
  await page.goto(url);
  await page.waitForFunction(() => window.__parvelaStart?.interactive !== undefined, undefined, { timeout: 120_000 });
  const marks = await page.evaluate(() => window.__parvelaStart!);
  const row = await page.locator(FIRST_ROW).first().innerText();
  if (!row.includes('Pelanggan ')) throw new Error(`The first row is not a seeded receipt: ${row}`);
  return { firstRow: marks.firstRow!, interactive: marks.interactive! };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  await rm(WORK, { recursive: true, force: true });
  await mkdir(WORK, { recursive: true });
  const dist = join(WORK, 'dist');
  const build = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('vite build failed');
  // The list and catalogue figures below use the same build.
  process.env.BENCH_DIST = dist;

  console.log(`Seeding ${RECEIPTS} receipts (${RECEIPTS * 2} lines) with parvela load ...`);
  const lines = storeLines(RECEIPTS);
  const files: SeedFile[] = [];
  let storeBytes = 0;
  for (const [box, boxLines] of Object.entries(lines)) {
    const bytes = await parvelaLoad(boxLines, box);
    storeBytes += bytes.length;
    files.push({ path: `/documents/${box}.vesk`, bytes });
  }

  const server = await startStaticServer([{ prefix: '/', dir: dist, fallback: 'index.html' }]);
  process.env[BASE_URL_ENV] = server.url;
  const profile = join(WORK, 'profile');
  try {
    // First visit: seeds the store, installs the service worker, fills its cache.
    let { context, page } = await launch(profile);
    await seedOpfs(page, files);
    const first = await startOnce(page, `${server.url}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.close();

    const cold: number[] = [];
    const coldInteractive: number[] = [];
    for (let run = 0; run < COLD_STARTS; run++) {
      ({ context, page } = await launch(profile));
      const marks = await startOnce(page, `${server.url}/`);
      cold.push(marks.firstRow);
      coldInteractive.push(marks.interactive);
      await context.close();
    }

    ({ context, page } = await launch(profile));
    const reloads: number[] = [];
    await startOnce(page, `${server.url}/`);
    for (let run = 0; run < COLD_STARTS; run++) reloads.push((await startOnce(page, `${server.url}/`)).firstRow);
    await context.close();

    const size = bundleSize(dist);
    console.log('');
    console.log(`Store: ${RECEIPTS} receipts, ${RECEIPTS * 2} receipt lines, ${kb(storeBytes)} of box files in OPFS`);
    console.log(`First visit (service worker installing): first row after ${ms(first.firstRow)}`);
    console.log(`Cold start, new browser process, ${COLD_STARTS} runs: first row visible median ${ms(median(cold))} (min ${ms(Math.min(...cold))}, max ${ms(Math.max(...cold))}); interactive median ${ms(median(coldInteractive))}`);
    console.log(`Reload in a running browser, ${COLD_STARTS} runs: first row visible median ${ms(median(reloads))}`);
    console.log(`JS bundle: ${kb(size.entryJsGzip)} gzip loaded at start, ${kb(size.allJsGzip)} gzip in all (${kb(size.allJsRaw)} raw); wasm ${kb(size.wasmGzip)} gzip`);
    console.log('Times are from navigation start (performance.now()) to the frame that shows the first receipt row.');
  } finally {
    await server.close();
  }
}

await main();
console.log('');
await receiptEditorBench();
console.log('');
await receiptListBench();
console.log('');
await catalogueBench();
