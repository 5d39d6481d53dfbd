/**
 * The engine side by side with better-sqlite3 and classic-level on the same
 * receipt lines, and with the plain-fs limits of this machine; then the heap
 * an entry takes after opening 100,000 and 1,000,000 lines, normal and lazy.
 *
 *   npm run bench:store
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import type { Figures, ReadFigures } from './figures.js';
import { LEVEL_SETTINGS, levelPutTarget, runLevel } from './level_store.js';
import { appendTarget, LIMIT_SETTINGS, runReadLimits } from './limits.js';
import { consumedCount } from './measure.js';
import { measurePuts, type PutFigures, type PutTarget } from './puts.js';
import { SQLITE_SETTINGS, runSqlite, sqlitePutTarget } from './sqlite_store.js';
import { formatHeap, runHeap } from './heap.js';
import { formatTable } from './table.js';
import { runVesk, VESK_SETTINGS, veskPutTarget } from './vesk_store.js';

/**
 * Progress goes to standard error, so standard output carries only the report and can be
 * redirected to a file by itself.
 */
function log(line: string): void {
  process.stderr.write(`  ${line}\n`);
}

function folder(parent: string, name: string): string {
  const path = join(parent, name);
  mkdirSync(path, { recursive: true });
  return path;
}

/**
 * Runs one put comparison and closes its targets one after another, even when measuring throws.
 * The figures come back in the order of the targets. A target's close can throw too: the Vesk one
 * does so when a put replaced a key, and that fails the whole run.
 */
async function putsTakingTurns(targets: readonly PutTarget[]): Promise<PutFigures[]> {
  try {
    return await measurePuts(targets);
  } finally {
    for (const target of targets) await target.close();
  }
}

async function main(): Promise<void> {
  // The repository's own disk, so that every store and the limits share it.
  const root = folder(resolve(import.meta.dirname, '../..'), '.bench-tmp');
  // The random suffix gives each run a folder of its own under .bench-tmp, so files left by an
  // interrupted run can't be opened by this one.
  const dir = mkdtempSync(join(root, 'store-'));
  const started = performance.now();
  try {
    const dirs = { vesk: folder(dir, 'vesk'), sqlite: folder(dir, 'sqlite'), level: folder(dir, 'level'), limit: folder(dir, 'limit') };
    // These steps depend on their order: runVesk fills the box that the durable put target reopens
    // later, and returns the two files the raw read limits are measured on. The copy in boxFile is
    // taken before any put, so it holds just the 100,000 loaded entries.
    const vesk = await runVesk(dirs.vesk, log);
    const sqlite = await runSqlite(dirs.sqlite, log);
    const level = await runLevel(dirs.level, log);
    const limit = await runReadLimits(dirs.limit, vesk.boxFile, vesk.halfDeadFile);

    log('puts: the stores take turns, 1,000 single puts or 10 batches at a time');
    // Kept in a variable because its byte counts are printed in the report, after the target has
    // been closed.
    const sample = appendTarget(dirs.limit, 'dsync');
    // Figures are matched to targets by position, so the names on the left must keep the order of
    // the array. The first four become table columns; fdatasync and overwrite appear only in the
    // closing notes.
    const [vd, sd, ld, limd, fdatasync, overwrite] = await putsTakingTurns([
      await veskPutTarget(dirs.vesk, true),
      sqlitePutTarget(dirs.sqlite, true),
      await levelPutTarget(dirs.level, true),
      sample,
      appendTarget(dirs.limit, 'fdatasync'),
      appendTarget(dirs.limit, 'overwrite'),
    ]);
    // The second pass repeats the comparison without flushes. It starts after the first pass has
    // closed its targets, so the two passes don't compete for the disk.
    const [vn, sn, ln, limn] = await putsTakingTurns([
      await veskPutTarget(dirs.vesk, false),
      sqlitePutTarget(dirs.sqlite, false),
      await levelPutTarget(dirs.level, false),
      appendTarget(dirs.limit, 'none'),
    ]);
    const heap = runHeap(dir, log);
    // Joins a store's read figures with its two put passes into one table column. A store without
    // a loadAndRead figure shows its load time there, since its load already makes every row an
    // object. A missing put figure becomes NaN, which prints as "NaN" instead of passing for a
    // real time.
    const withPuts = (reads: ReadFigures, durable?: PutFigures, loose?: PutFigures): Figures => ({
      ...reads,
      loadAndRead: reads.loadAndRead ?? reads.load,
      singlePut: durable?.single ?? Number.NaN,
      batched: durable?.batched ?? Number.NaN,
      singlePutNoFlush: loose?.single ?? Number.NaN,
      batchedNoFlush: loose?.batched ?? Number.NaN,
    });

    const cpu = cpus()[0]?.model ?? 'unknown CPU';
    // The run counts in this text are typed by hand. They must change together with the medianOf
    // calls and the number of put rounds.
    console.log(`Store benchmark: ${process.version}, ${cpu}, medians (load 7 runs; reads, compaction 3; puts 10 turns of one pass), on ${dir}`);
    console.log(
      `records: DetailTrx receipt lines, ${sample.singleBytes}-byte frames (value ~100 bytes); ` +
        `batch of 1,000 = ${sample.batchBytes} bytes; box file ${limit.boxFileBytes} bytes`,
    );
    console.log('');
    const table = formatTable({
      vesk: withPuts(vesk.figures, vd, vn),
      sqlite: withPuts(sqlite, sd, sn),
      level: withPuts(level, ld, ln),
      limit: withPuts(limit, limd, limn),
    });
    for (const line of table) console.log(line);
    console.log('');
    for (const line of formatHeap(heap)) console.log(line);
    console.log('');
    console.log(`limit of a durable single put with write + fdatasync instead of O_DSYNC: ${fdatasync?.single.toFixed(1)} µs/put; batch: ${fdatasync?.batched.toFixed(1)} ms per 100,000`);
    console.log(
      `O_DSYNC writes over bytes already in a file (its length never changes, as in a reused WAL): ${overwrite?.single.toFixed(1)} µs/put; ` +
        `batch: ${overwrite?.batched.toFixed(1)} ms per 100,000. An append also changes the file's length, which the flush must commit too.`,
    );
    console.log(`Vesk: the first get after opening makes the key map (in the get figure's untimed warm-up): ${vesk.firstGet.toFixed(1)} ms`);
    for (const settings of [VESK_SETTINGS, SQLITE_SETTINGS, LEVEL_SETTINGS, LIMIT_SETTINGS]) console.log(settings);
    console.log(`(${consumedCount()} reads checked; whole run ${((performance.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    // Removes this run's files after success or failure; the parent .bench-tmp folder stays.
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
