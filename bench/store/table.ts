/*
 * Turns the measured figures of the four columns into an aligned text table, returned as lines for
 * the caller to print. The row list drives everything: each row's name picks the same figure out
 * of every column, and its optional target decides the verdict. Ratios are computed from the raw
 * numbers and rounded only for display.
 */
import type { FigureName, Figures } from './figures.js';

export interface Row {
  readonly name: FigureName;
  readonly label: string;
  readonly unit: string;
  /** Largest Vesk / better-sqlite3 time ratio that meets the target, if there is one. */
  readonly target?: number;
}

/**
 * Rows print in this order. A target is an upper bound on Vesk's time divided by better-sqlite3's:
 * 0.25 for load means at most a quarter of its time.
 */
export const ROWS: readonly Row[] = [
  { name: 'load', label: 'open + load 100,000 entries', unit: 'ms', target: 0.25 },
  { name: 'loadAndRead', label: 'open + read every value as an object', unit: 'ms' },
  { name: 'singlePut', label: 'single put, awaited, durable', unit: 'µs/put', target: 1.0 },
  { name: 'singlePutNoFlush', label: 'single put, no flush', unit: 'µs/put' },
  { name: 'batched', label: '100,000 puts in batches of 1,000, durable', unit: 'ms', target: 1.0 },
  { name: 'batchedNoFlush', label: '100,000 puts in batches of 1,000, no flush', unit: 'ms' },
  { name: 'get', label: '100,000 random get', unit: 'ms', target: 0.2 },
  { name: 'getAt', label: '100,000 random getAt (peers: get by key)', unit: 'ms', target: 0.2 },
  { name: 'compaction', label: 'compaction, 200,000 frames, 50 % dead', unit: 'ms', target: 1.0 },
];

export interface Columns {
  readonly vesk: Figures;
  readonly sqlite: Figures;
  readonly level: Figures;
  readonly limit: Figures;
}

/**
 * Keeps about three significant digits: 123.4 gives "123", 45.67 gives "45.7" and 3.14159 gives
 * "3.14". NaN fails both comparisons and prints as "NaN".
 */
function num(value: number): string {
  if (value >= 100) return value.toFixed(0);
  if (value >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

function ratio(value: number): string {
  return `${value >= 10 ? value.toFixed(1) : value.toFixed(2)}x`;
}

/** Text table: times (lower is better) and Vesk's time over the fastest peer's and over the limit's. */
export function formatTable(columns: Columns): string[] {
  const header = ['operation', 'unit', 'Vesk', 'better-sqlite3', 'classic-level', 'limit', 'Vesk/fastest peer', 'Vesk/limit', 'target (Vesk/sqlite time)', 'met'];
  const body = ROWS.map((row) => {
    const vesk = columns.vesk[row.name];
    const sqlite = columns.sqlite[row.name];
    const level = columns.level[row.name];
    const limit = columns.limit[row.name];
    // Math.min returns NaN if either peer's figure is NaN, so a missing figure shows up in the
    // ratio instead of being skipped.
    const fastest = Math.min(sqlite, level);
    const toSqlite = vesk / sqlite;
    const target = row.target === undefined ? '-' : `<= ${row.target}x (is ${ratio(toSqlite)})`;
    // The verdict uses the unrounded ratio. With a target of 0.2, times of 20.4 and 100 give
    // 0.204, which prints as "0.20x" yet counts as "no". A NaN ratio also gives "no".
    const met = row.target === undefined ? '-' : toSqlite <= row.target ? 'yes' : 'no';
    return [row.label, row.unit, num(vesk), num(sqlite), num(level), num(limit), ratio(vesk / fastest), ratio(vesk / limit), target, met];
  });
  // Each column is as wide as its longest cell, header included. Every body row must therefore
  // have as many cells as the header, in the same order.
  const widths = header.map((_, c) => Math.max(...[header, ...body].map((cells) => (cells[c] as string).length)));
  // The two text columns, label and unit, align left; the rest align right so that digits line up.
  const line = (cells: string[]) => cells.map((cell, c) => (c < 2 ? cell.padEnd(widths[c] as number) : cell.padStart(widths[c] as number))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)];
}
