/**
 * Cold start of the built app with stores of 1,000, 10,000 and 50,000
 * receipts, at full speed and with the CPU slowed 4x, on a persistent Chromium
 * profile (a non-persistent one keeps OPFS in memory); then the receipt
 * editor, list and catalogue figures. Run: npm run bench:app
 *
 * BENCH_RECEIPTS=10000 (a comma list) picks the store sizes, BENCH_RUNS the cold starts per figure;
 * BENCH_START_ONLY=1 stops after the cold starts.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, rm } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { parvelaLoad } from '../../e2e/support/parvela_tool.js';
import type { SeedFile } from '../../e2e/support/opfs.js';
import { BASE_URL_ENV, ROOT } from '../../e2e/support/paths.js';
import { startStaticServer } from '../../e2e/support/static_server.js';
import { bundleSize } from './bundle_size.js';
import { catalogueBench } from './catalogue.js';
import { lineEntryBench } from './line_entry.js';
import { contactImportBench } from './contact_import.js';
import { debtBookBench } from './debt_book.js';
import { coldStarts, firstVisit, reloads } from './cold_start.js';
import { receiptEditorBench } from './receipt_editor.js';
import { receiptListBench } from './receipt_list.js';
import { receiptPdfBench } from './receipt_pdf.js';
import { printBreakdown, printColdStarts, type SizeFigures } from './start_report.js';
import { storeLines } from './store_lines.js';

/**
 * Each comma-separated part becomes a number, and the sizes are measured in the order given:
 * "1000,10000" gives two stores, the smaller first.
 */
const SIZES = (process.env.BENCH_RECEIPTS ?? '1000,10000,50000').split(',').map(Number);
const COLD_STARTS = Number(process.env.BENCH_RUNS ?? 7);
const SLOWDOWNS = [1, 4] as const;
const WORK = join(ROOT, '.bench-tmp', 'app');

/**
 * Reads the 1, 5 and 15 minute averages afresh on each call, so figures can be printed beside how
 * busy the machine was at that moment.
 */
const load = () => loadavg().map((value) => value.toFixed(2)).join(' ');

/**
 * Builds one store file per box that storeLines returns. The byte count sums the finished files,
 * not the records that went into them.
 */
async function seed(receipts: number): Promise<{ files: SeedFile[]; bytes: number }> {
  const files: SeedFile[] = [];
  let bytes = 0;
  for (const [box, boxLines] of Object.entries(storeLines(receipts))) {
    const file = await parvelaLoad(boxLines, box);
    bytes += file.length;
    files.push({ path: `/documents/${box}.vesk`, bytes: file });
  }
  return { files, bytes };
}

async function measureSize(receipts: number, url: string): Promise<SizeFigures> {
  // Progress goes to stderr, which keeps it out of the figures when stdout is redirected.
  console.error(`  ${receipts} receipts: seeding ${receipts * 2} lines with parvela load, then ${COLD_STARTS} cold starts at each CPU speed (load ${load()})`);
  const { files, bytes } = await seed(receipts);
  // Each size has its own profile directory, so one store's data cannot mix with another's.
  const profile = join(WORK, `profile-${receipts}`);
  // Must come before the cold starts and reloads: this is the one call given the seed files, while
  // the later two receive just the profile path.
  const first = await firstVisit(profile, files, url);
  const loadBefore = load();
  const cold = await coldStarts(profile, url, SLOWDOWNS, COLD_STARTS);
  const warm = await reloads(profile, url, COLD_STARTS);
  // The second load reading is taken here, after the reloads have finished, so the printed range
  // spans both the cold starts and the reloads but not the seeding.
  return { receipts, storeBytes: bytes, first, cold, reloads: warm, load: `${loadBefore} .. ${load()}` };
}

async function main(): Promise<void> {
  // Clears profiles and builds left by an earlier run; force keeps a missing directory from being
  // an error.
  await rm(WORK, { recursive: true, force: true });
  await mkdir(WORK, { recursive: true });
  const dist = join(WORK, 'dist');
  const build = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' });
  // The status is null when the process could not start or was killed by a signal, and this
  // comparison stops the run then too.
  if (build.status !== 0) throw new Error('vite build failed');
  // The list and catalogue figures below use the same build.
  process.env.BENCH_DIST = dist;

  const server = await startStaticServer([{ prefix: '/', dir: dist, fallback: 'index.html' }]);
  process.env[BASE_URL_ENV] = server.url;
  const figures: SizeFigures[] = [];
  try {
    // Sizes run strictly one after another so they do not compete for the CPU. Nothing is printed
    // until all are done, so a failure in one size leaves no report.
    for (const receipts of SIZES) figures.push(await measureSize(receipts, `${server.url}/`));
  } finally {
    await server.close();
  }
  printColdStarts(figures, SLOWDOWNS, COLD_STARTS, bundleSize(dist));
  // One breakdown for each pair of size and CPU rate: the three default sizes at two rates give
  // six.
  for (const size of figures) for (const rate of SLOWDOWNS) printBreakdown(size, rate);
}

await main();
// Exits before the remaining benchmarks, which otherwise run one at a time in this same process.
if (process.env.BENCH_START_ONLY === '1') process.exit(0);
console.log('');
console.log(`load average before the editor, list and catalogue figures: ${load()}`);
await receiptEditorBench();
console.log('');
await receiptListBench();
console.log('');
await catalogueBench();
console.log('');
await lineEntryBench();
console.log('');
await receiptPdfBench();
console.log('');
await contactImportBench();
console.log('');
await debtBookBench();
