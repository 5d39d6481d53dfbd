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
import { printHeapTable, printStoreTable, type ColdFigures, type HeapFigures } from './table.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Each size has its table, named t and the size. The cold rows in table.ts look up exactly these
 * two, so a size changed here needs its row changed there, or the cells show a dash.
 */
const SIZES = [10_000, 100_000] as const;
/** Sizes of the heap figures; their tables are filled into the engine only. */
const HEAP_SIZES = (process.env.BENCH_HEAP_SIZES ?? '100000,1000000').split(',').map(Number);
/**
 * These names select the store in the page and also form the sample keys the printed table looks
 * up. Relaxed IndexedDB and SQLite called from the page get no cold figure.
 */
const COLD_PEERS = ['vesk', 'idbStrict', 'sqliteWorker', 'limit'] as const;
/**
 * Holds the built page and the browser profile. main() deletes it before and after the work, so a
 * run does not start with an earlier run's data.
 */
const WORK = join(ROOT, '.bench-tmp', 'browser-store');

const load = () => loadavg().map((value) => value.toFixed(2)).join(' ');

/**
 * Types the object that the evaluate callbacks use. Those callbacks run in the page, so values
 * from this process must be passed to them as arguments.
 */
declare global {
  interface Window {
    storeBench: StoreBench;
  }
}

async function buildPage(outDir: string): Promise<void> {
  // With configFile off, no Vite config of the repository takes part. Workers are built as ES
  // modules.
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
  // The profile directory carries OPFS and IndexedDB data from one process to the next, which is
  // how a table filled in one call is there for a cold open in a later one. Calls must not
  // overlap, since Chromium lets one process at a time use a profile.
  const context: BrowserContext = await chromium.launchPersistentContext(profile, { executablePath: requireChromium(), args: chromiumArgs() });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`  page: ${message.text()}`);
    });
    await page.goto(url);
    // The page's title is its signal that it can take calls; work must not touch storeBench before
    // that.
    await page.waitForFunction(() => document.title === 'ready');
    return await work(page);
  } finally {
    // Runs after a failure too, which frees the profile for the next launch.
    await context.close();
  }
}

/** JS heap of the page after a full collection, bytes, with array buffers' contents where the browser reports them. */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    // Stays true once one reading has carried the field. It selects the wording of the heap table,
    // not the sum below.
    backingStorageReported ||= usage.backingStorageSize !== undefined;
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  } finally {
    await cdp.detach();
  }
}

/**
 * Written by heapUsed and read by main(), so main() has to pass it on after heapFigures has
 * finished.
 */
let backingStorageReported = false;

/** For each size, the heap per entry of the opened box, normally and lazily, each in a new browser process; 3 runs each. */
async function heapFigures(profile: string, url: string): Promise<HeapFigures[]> {
  const rows: HeapFigures[] = [];
  for (const size of HEAP_SIZES) {
    const table = `h${size}`;
    console.error(`  heap: filling ${size} entries into the engine (load ${load()})`);
    // The fill has a browser process of its own, so what it leaves on the heap is not part of any
    // sample.
    await withPage(profile, url, (page) => page.evaluate(({ table, size }) => window.storeBench.fillVesk(table, size), { table, size }));
    const runs = async (lazy: boolean) => {
      const samples: { bytes: number; ms: number; view: number }[] = [];
      for (let run = 0; run < 3; run++) {
        samples.push(
          await withPage(profile, url, async (page) => {
            // Taken once the page is ready but before the box opens, so the page's own heap
            // cancels out in the difference.
            const before = await heapUsed(page);
            const opened = await page.evaluate(({ table, lazy }) => window.storeBench.openForHeap(table, lazy), { table, lazy });
            if (opened.count !== size) throw new Error(`opened ${opened.count} of ${size} entries`);
            // Growth shared over the entries: 25,000,000 bytes more for 100,000 entries is 250
            // bytes each. The box must still be open here, or the collection would free what is
            // being measured.
            const bytes = ((await heapUsed(page)) - before) / size;
            // Read after the second heap reading, so the lines it loads do not count as heap of
            // the opened box. A normal box gets NaN, which the heap table does not print.
            const view = lazy ? await page.evaluate(({ table, size }) => window.storeBench.receiptViews(table, size), { table, size }) : Number.NaN;
            return { bytes, ms: opened.ms, view };
          }),
        );
      }
      // Each median is taken by itself, so the three figures of a row can come from different
      // runs.
      return { bytesPerEntry: median(samples.map((s) => s.bytes)), openMs: median(samples.map((s) => s.ms)), receiptMs: median(samples.map((s) => s.view)) };
    };
    // The awaits run in order: the normal openings are finished before the lazy ones start, as
    // both need the same profile.
    rows.push({ size, normal: await runs(false), lazy: await runs(true) });
  }
  return rows;
}

async function main(): Promise<void> {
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
    // Must come before the cold opens, which read these tables. It returns SQLite's version and
    // journal mode for the printed notes.
    const sqlite = await withPage(profile, url, (page) => page.evaluate((sizes) => window.storeBench.fill(sizes), [...SIZES]));

    console.error(`  cold opens: ${RUNS} runs, a new browser process each (load ${load()})`);
    const samples = new Map<string, { start: number[]; ms: number[] }>();
    // Stores and sizes take turns inside each run, so a slow spell of the machine spreads over
    // them instead of falling on one store's samples.
    for (let run = 0; run < RUNS; run++) {
      for (const size of SIZES) {
        for (const peer of COLD_PEERS) {
          const result = await withPage(profile, url, (page) => page.evaluate(({ peer, table }) => window.storeBench.cold(peer, table), { peer, table: `t${size}` }));
          // The limit reads a file's bytes and not entries, so its count is not compared with the
          // size.
          if (peer !== 'limit' && result.count !== size) throw new Error(`${peer} read ${result.count} of ${size} entries`);
          // For example "vesk 10000", the same string table.ts builds for its lookup.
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
    for (const [key, entry] of samples) cold[key] = { start: median(entry.start), ms: median(entry.ms) };

    console.error(`  puts, the stores taking turns (load ${load()})`);
    const puts = await withPage(profile, url, (page) => page.evaluate(() => window.storeBench.puts()));
    loads.push(`after puts ${load()}`);
    const gets = await withPage(profile, url, (page) => page.evaluate(() => window.storeBench.gets()));
    loads.push(`end ${load()}`);
    const version = await withPage(profile, url, (page) => page.evaluate(() => navigator.userAgent));
    printStoreTable({ cold, puts, gets, runs: RUNS, sqlite, browser: version, loads });
    console.log('');
    // Comes after the store table is printed, so a failure in the long heap runs does not lose
    // those figures.
    const heap = await heapFigures(profile, url);
    printHeapTable(heap, backingStorageReported, load());
  } finally {
    // The server stops before the directory it serves is deleted.
    await server.close();
    await rm(WORK, { recursive: true, force: true });
  }
}

// Awaited at the top level, so a failure ends the process with an error once the cleanup in main()
// is done.
await main();
