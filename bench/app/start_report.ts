/*
 * Turns the raw marks of the cold starts into a console report: a table by store size, target
 * checks, and a breakdown of where the time goes. The caller collects SizeFigures first and passes
 * them in; nothing here measures or keeps state between calls. Both printing functions pick the
 * runs of one CPU rate from the cold map, take one mark from each run and reduce it to a median
 * that leaves out NaN, the value of a missed mark. The target checks work on the same medians as
 * the table.
 */
import type { BundleSize } from './bundle_size.js';
import type { StartTimes } from './cold_start.js';
import { median } from '../store/measure.js';

/**
 * Results for one store size. The cold map is keyed by CPU slowdown rate, with one StartTimes per
 * cold start in each list.
 */
export interface SizeFigures {
  readonly receipts: number;
  readonly storeBytes: number;
  readonly first: StartTimes;
  readonly cold: ReadonlyMap<number, readonly StartTimes[]>;
  readonly reloads: readonly StartTimes[];
  /** Load average (1, 5, 15 min) before and after the cold starts. */
  readonly load: string;
}

/**
 * Upper limit in ms for the median first row with 10,000 receipts, checked at the largest slowdown
 * passed in.
 */
const TARGET_FIRST_ROW_4X = 1500;
/**
 * Limit on a ratio, not a time: the 50,000-receipt median divided by the 10,000-receipt one.
 */
const TARGET_GROWTH_50K = 5;
/**
 * 204,800 bytes, compared with the gzip size of the entry JS and printed as 200.0 KiB.
 */
const TARGET_ENTRY_JS = 200 * 1024;

/** A run that missed a mark counts in no median. */
const medianOfMarked = (values: readonly number[]) => median(values.filter((value) => !Number.isNaN(value)));

const ms = (value: number) => (Number.isNaN(value) ? '-' : `${value.toFixed(0)} ms`);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const count = (value: number) => value.toLocaleString('en');
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

/**
 * Median of one mark over the runs. With first rows of 900, NaN and 1100, only 900 and 1100 reach
 * the median.
 */
function of(runs: readonly StartTimes[], pick: (times: StartTimes) => number): number {
  return medianOfMarked(runs.map(pick));
}

/**
 * A rate that was not measured gives an empty list, which makes printBreakdown return without
 * output.
 */
function coldOf(size: SizeFigures, rate: number): readonly StartTimes[] {
  return size.cold.get(rate) ?? [];
}

export function printColdStarts(sizes: readonly SizeFigures[], slowdowns: readonly number[], runs: number, bundle: BundleSize): void {
  console.log('');
  console.log(`Cold start to the first receipt row: a new browser process each run, median of ${runs}, ms from navigation start to the frame that shows the row.`);
  console.log('CPU slowed through the DevTools protocol (Emulation.setCPUThrottlingRate): the page\'s main thread only; Chromium does not slow workers, so the file worker runs at full speed.');
  // Each rate adds three columns, so rates 1 and 4 make eleven in all. The cells built below must
  // keep this order, since they are matched to the header by position alone.
  const header = ['receipts', 'box files', ...slowdowns.flatMap((rate) => [`${rate}x first row`, `${rate}x min..max`, `${rate}x interactive`]), 'reload 1x', 'first visit', 'load avg (1 5 15 min)'];
  const rows = sizes.map((size) => [
    count(size.receipts),
    kib(size.storeBytes),
    ...slowdowns.flatMap((rate) => {
      const runsAt = coldOf(size, rate);
      const rows = runsAt.map((times) => times.firstRow);
      return [ms(of(runsAt, (t) => t.firstRow)), `${Math.min(...rows).toFixed(0)}..${Math.max(...rows).toFixed(0)}`, ms(of(runsAt, (t) => t.interactive))];
    }),
    ms(of(size.reloads, (t) => t.firstRow)),
    ms(size.first.firstRow),
    size.load,
  ]);
  // A column is as wide as its longest cell, header included; padStart then aligns the cells to
  // the right.
  const widths = header.map((_, c) => Math.max(...[header, ...rows].map((cells) => (cells[c] as string).length)));
  const line = (cells: readonly string[]) => cells.map((cell, c) => cell.padStart(widths[c] as number)).join('  ');
  console.log(line(header));
  for (const row of rows) console.log(line(row));

  console.log(`JS bundle: ${kib(bundle.entryJsGzip)} gzip loaded before the first row, ${kib(bundle.allJsGzip)} gzip in all (${kib(bundle.allJsRaw)} raw); wasm ${kib(bundle.wasmGzip)} gzip`);
  console.log('');
  console.log('Targets:');
  const slow = Math.max(...slowdowns);
  const tenK = sizes.find((size) => size.receipts === 10_000);
  const fiftyK = sizes.find((size) => size.receipts === 50_000);
  // The growth check is nested here because it divides by the 10,000-receipt median. For example,
  // 1200 ms and 3000 ms give 2.50x, which is met. A NaN on either side compares as false and
  // prints NOT met.
  if (tenK) {
    const first = of(coldOf(tenK, slow), (t) => t.firstRow);
    console.log(`  10,000 receipts, CPU ${slow}x, first row ${ms(first)} <= ${TARGET_FIRST_ROW_4X} ms: ${met(first <= TARGET_FIRST_ROW_4X)}`);
    if (fiftyK) {
      const growth = of(coldOf(fiftyK, slow), (t) => t.firstRow) / first;
      console.log(`  50,000 / 10,000 receipts, CPU ${slow}x: ${growth.toFixed(2)}x <= ${TARGET_GROWTH_50K}x: ${met(growth <= TARGET_GROWTH_50K)}`);
    }
  }
  console.log(`  JS before the first row ${kib(bundle.entryJsGzip)} gzip <= ${kib(TARGET_ENTRY_JS)}: ${met(bundle.entryJsGzip <= TARGET_ENTRY_JS)}`);
}

/** Where the time of one store size's cold starts goes, medians. */
export function printBreakdown(size: SizeFigures, rate: number): void {
  const runs = coldOf(size, rate);
  if (runs.length === 0) return;
  const at = (pick: (times: StartTimes) => number) => of(runs, pick);
  console.log('');
  console.log(`Where the time goes: ${count(size.receipts)} receipts, CPU ${rate}x, medians of ${runs.length} cold starts (at: ms from navigation start; took: since the step before)`);
  // Steps must stay in the order they happen, because each "took" is the difference from the row
  // above. It is a difference of two medians, not the median of the differences within each run.
  const steps: [string, number][] = [
    ['scripts loaded (last static script arrived)', at((t) => t.scriptsLoaded)],
    ['scripts evaluated (entry module runs)', at((t) => t.scriptEvaluated)],
    ['storage ready (file worker up, folders exist)', at((t) => t.storageReady)],
    ['all five boxes open', at((t) => t.boxesOpen)],
    ['home screen rendered (shell committed)', at((t) => t.homeRendered)],
    ['first receipt row drawn', at((t) => t.firstRow)],
    ['page takes input', at((t) => t.interactive)],
  ];
  // Zero is navigation start, so the first step's "took" equals its "at". A NaN step prints a dash
  // and makes the next step's "took" a dash too.
  let before = 0;
  for (const [label, value] of steps) {
    console.log(`  ${label.padEnd(48)} at ${ms(value).padStart(8)}   took ${ms(value - before).padStart(8)}`);
    before = value;
  }
  // Box names come from the first run and the other runs are read by the same index, so every run
  // must list its boxes in the same order.
  const names = runs[0]?.boxes.map((box) => box.box) ?? [];
  names.forEach((name, i) => {
    const box = (pick: (opening: StartTimes['boxes'][number]) => number) => at((t) => pick(t.boxes[i] as StartTimes['boxes'][number]));
    console.log(
      `    open ${name.padEnd(16)} ${ms(box((b) => b.open)).padStart(8)}: read ${ms(box((b) => b.read)).padStart(7)} (${kib(box((b) => b.bytes))}), ` +
        `parse ${ms(box((b) => b.parse)).padStart(7)} (${count(box((b) => b.frames))} frames)`,
    );
  });
}
