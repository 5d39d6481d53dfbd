/**
 * The engine side by side with better-sqlite3 and classic-level on the same
 * receipt lines, and with the plain-fs limits of this machine.
 *
 *   npm run bench:store
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { LEVEL_SETTINGS, runLevel } from './level_store';
import { LIMIT_SETTINGS, runLimits } from './limits';
import { consumedCount } from './measure';
import { SQLITE_SETTINGS, runSqlite } from './sqlite_store';
import { formatTable } from './table';
import { runVesk } from './vesk_store';

const QUIET = process.argv.includes('--quiet');

function log(line: string): void {
  if (!QUIET) process.stderr.write(`  ${line}\n`);
}

async function main(): Promise<void> {
  // The repository's own disk, so that every store and the limits share it.
  const root = resolve(import.meta.dirname, '../../.bench-tmp');
  mkdirSync(root, { recursive: true });
  const dir = mkdtempSync(join(root, 'store-'));
  const started = performance.now();
  try {
    const vesk = await runVesk(join(dir, 'vesk'), log);
    const sqlite = await runSqlite(mkdirSync(join(dir, 'sqlite'), { recursive: true }) ?? join(dir, 'sqlite'), log);
    const level = await runLevel(join(dir, 'level'), log);
    const limit = await runLimits(mkdirSync(join(dir, 'limit'), { recursive: true }) ?? join(dir, 'limit'), vesk.boxFile, vesk.halfDeadFile);

    const cpu = cpus()[0]?.model ?? 'unknown CPU';
    console.log(`Store benchmark: ${process.version}, ${cpu}, medians of 3-5 runs (puts: of 5 timed chunks of one pass), on ${dir}`);
    console.log(`records: DetailTrx receipt lines, ${limit.singleFrameBytes}-byte frames (value ~100 bytes); batch of 1,000 = ${limit.batchBytes} bytes; box file ${limit.boxFileBytes} bytes`);
    console.log('');
    for (const line of formatTable({ vesk: vesk.figures, sqlite, level, limit })) console.log(line);
    console.log('');
    console.log(`limit for a durable single put with write + fdatasync instead of O_DSYNC: ${limit.singlePutFdatasync.toFixed(1)} µs/put`);
    console.log('Vesk: durable = the box file opened O_DSYNC, one positioned write per batch; no flush = same engine with O_DSYNC off');
    console.log(SQLITE_SETTINGS);
    console.log(LEVEL_SETTINGS);
    console.log(LIMIT_SETTINGS);
    console.log(`(${consumedCount()} reads checked; whole run ${((performance.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
