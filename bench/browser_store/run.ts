/**
 * The engine on OPFS (through the app's own file worker) beside IndexedDB
 * (idb) and SQLite-wasm on OPFS (its pool VFS), on the same DetailTrx
 * records, in one Chromium run on a persistent profile; with the raw OPFS
 * limits of the same run. Run: npm run bench:browser-store
 *
 * BENCH_RUNS picks the cold opens per figure (7).
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdir, rm } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromiumArgs, requireChromium } from '../../e2e/support/chromium.js';
import { ROOT } from '../../e2e/support/paths.js';
import { startStaticServer } from '../../e2e/support/static_server.js';
import { median } from '../store/measure.js';
import type { StoreBench } from './page/main.js';
import { printStoreTable, type ColdFigures } from './table.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SIZES = [10_000, 100_000] as const;
const COLD_PEERS = ['vesk', 'idbStrict', 'sqliteWorker', 'limit'] as const;
/**
 * Holds the built page and the browser profile; main() deletes it before and after a run, so
 * nothing of value may be kept here.
 */
const WORK = join(ROOT, '.bench-tmp', 'browser-store');

const load = () => loadavg().map((value) => value.toFixed(2)).join(' ');

/**
 * Types the global that the evaluate callbacks below use; they are compiled here but run inside
 * the page.
 */
declare global {
  interface Window {
    storeBench: StoreBench;
  }
}

async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(ROOT, 'bench', 'browser_store', 'page'),
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  });
}

/** A new browser process on the persistent profile, at the bench page. */
async function withPage<T>(profile: string, url: string, work: (page: Page) => Promise<T>): Promise<T> {
  const context: BrowserContext = await chromium.launchPersistentContext(profile, { executablePath: requireChromium(), args: chromiumArgs() });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`  page: ${message.text()}`);
    });
    await page.goto(url);
    // The load event that goto waits for need not cover a module's async set-up, so the title
    // serves as the page's signal that it can take calls.
    await page.waitForFunction(() => document.title === 'ready');
    return await work(page);
  } finally {
    // Closing a persistent context ends its browser process but leaves the profile on disk, which
    // is how the stores filled in one call are still there in the next.
    await context.close();
  }
}

async function main(): Promise<void> {
  // Removes what an interrupted run may have left, so the stores are filled into an empty profile.
  await rm(WORK, { recursive: true, force: true });
  await mkdir(WORK, { recursive: true });
  const dist = join(WORK, 'dist');
  await buildPage(dist);
  const server = await startStaticServer([{ prefix: '/', dir: dist, fallback: 'index.html' }]);
  const profile = join(WORK, 'profile');
  const url = `${server.url}/`;
  const loads: string[] = [`start ${load()}`];
  try {
    console.error(`  filling ${SIZES.join(' and ')} entries into each store (load ${load()})`);
    // The sizes go in as an argument because the callback is serialized and sent to the browser,
    // where it can't see this module's variables.
    const sqlite = await withPage(profile, url, (page) => page.evaluate((sizes) => window.storeBench.fill(sizes), [...SIZES]));

    console.error(`  cold opens: ${RUNS} runs, a new browser process each (load ${load()})`);
    const samples = new Map<string, { start: number[]; ms: number[] }>();
    // Runs are the outermost loop, so the peers alternate, and a slow spell of the machine spreads
    // over them instead of falling on all samples of one.
    for (let run = 0; run < RUNS; run++) {
      for (const size of SIZES) {
        for (const peer of COLD_PEERS) {
          const result = await withPage(profile, url, (page) => page.evaluate(({ peer, table }) => window.storeBench.cold(peer, table), { peer, table: `t${size}` }));
          // A store that returned too few entries would look fast, so a wrong count ends the
          // benchmark. The limit is exempt: its result is not held to the entry count.
          if (peer !== 'limit' && result.count !== size) throw new Error(`${peer} read ${result.count} of ${size} entries`);
          // Gives keys such as "vesk 10000"; the table looks the medians up by exactly this form,
          // so both sides have to change together.
          const key = `${peer} ${size}`;
          const entry = samples.get(key) ?? { start: [], ms: [] };
          entry.start.push(result.start);
          entry.ms.push(result.ms);
          samples.set(key, entry);
        }
      }
    }
    loads.push(`after cold opens ${load()}`);
    const cold: ColdFigures = {};
    // The two medians are taken separately, so start and ms of one entry may come from different
    // runs.
    for (const [key, entry] of samples) cold[key] = { start: median(entry.start), ms: median(entry.ms) };

    console.error(`  puts, the stores taking turns (load ${load()})`);
    // Puts begin only after the last cold open, so their writes can't alter what the cold opens
    // read.
    const puts = await withPage(profile, url, (page) => page.evaluate(() => window.storeBench.puts()));
    loads.push(`after puts ${load()}`);
    const gets = await withPage(profile, url, (page) => page.evaluate(() => window.storeBench.gets()));
    loads.push(`end ${load()}`);
    const version = await withPage(profile, url, (page) => page.evaluate(() => navigator.userAgent));
    printStoreTable({ cold, puts, gets, runs: RUNS, sqlite, browser: version, loads });
  } finally {
    // Also reached when a step above throws: the server is stopped and the work directory, profile
    // included, is deleted.
    await server.close();
    await rm(WORK, { recursive: true, force: true });
  }
}

await main();
