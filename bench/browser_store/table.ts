/*
 * Turns finished measurements into console text and measures nothing itself. For the stores,
 * rows() arranges the figures by operation and peer and attaches the targets Vesk is held to;
 * printStoreTable then formats and aligns them and adds notes on what each figure covers. A
 * missing figure stays undefined until it is formatted, where it becomes a dash. Lower is better
 * throughout, so the targets are upper bounds. The heap figures take a separate path and are
 * printed as sentences.
 */
import type { PeerName, PutFigures } from './page/main.js';

/** Medians of the cold opens, by "<peer> <size>": runtime start and open + read, ms. */
export type ColdFigures = Record<string, { start: number; ms: number }>;

export interface StoreRun {
  readonly cold: ColdFigures;
  /**
   * roundTrip and veskWriteCall are ms per call, so they can be set beside the ms of one Vesk put
   * in the closing sentence. The two byte counts are only printed, as the size of the records.
   */
  readonly puts: { peers: Record<PeerName, PutFigures>; limit: PutFigures & { singleBytes: number; batchBytes: number }; roundTrip: number; veskWriteCall: number };
  readonly gets: Partial<Record<PeerName, number>>;
  readonly runs: number;
  readonly sqlite: { sqlite: string; journalMode: string };
  readonly browser: string;
  readonly loads: readonly string[];
}

/**
 * HEADERS names these columns by position, so an entry added, removed or moved here needs the same
 * change there.
 */
const COLUMNS: readonly (PeerName | 'limit')[] = ['vesk', 'idbStrict', 'idbRelaxed', 'sqliteWorker', 'sqlitePage', 'limit'];
const HEADERS = ['Vesk', 'IDB strict', 'IDB relaxed', 'SQLite in worker', 'SQLite from page', 'OPFS limit'];
/** The peers whose writes are durable when they resolve, and the reads' peers. */
const DURABLE_PEERS: readonly PeerName[] = ['idbStrict', 'sqliteWorker', 'sqlitePage'];

interface Row {
  readonly label: string;
  readonly unit: string;
  /**
   * Partial because not every operation is measured for every peer; the gets, for instance, have
   * no limit.
   */
  readonly values: Partial<Record<PeerName | 'limit', number>>;
  readonly targets: readonly Target[];
}

interface Target {
  readonly text: string;
  /**
   * Receives the whole row, so one target can weigh Vesk against several peers at once.
   */
  readonly met: (values: Row['values']) => boolean;
}

/**
 * Keeps about three digits at any scale: 123.4 prints as 123, 12.34 as 12.3, 1.234 as 1.23 and
 * 0.1234 as 0.123.
 */
const num = (value: number | undefined) => {
  if (value === undefined || Number.isNaN(value)) return '-';
  if (value >= 100) return value.toFixed(0);
  if (value >= 10) return value.toFixed(1);
  return value.toFixed(value >= 1 ? 2 : 3);
};
/**
 * A division by a missing figure arrives as NaN and prints as a dash. Otherwise 0.5 gives 0.50x
 * and 12.34 gives 12.3x.
 */
const ratio = (value: number) => (Number.isFinite(value) ? `${value >= 10 ? value.toFixed(1) : value.toFixed(2)}x` : '-');

const aheadOfSqlite: Target = {
  text: 'ahead of SQLite',
  // Vesk must be strictly faster than both ways of calling SQLite. A missing way counts as
  // Infinity and drops out, so the cold rows compare with the worker alone. A missing Vesk figure
  // compares as false.
  met: (v) => (v.vesk as number) < Math.min(v.sqliteWorker ?? Infinity, v.sqlitePage ?? Infinity),
};
/**
 * Equality still meets the target: with a limit of 0.25 and a peer at 400 ms, Vesk passes at 100
 * ms. If either figure is missing the comparison is false and the target prints as not met.
 */
const atMost = (peer: PeerName | 'limit', limit: number, name: string): Target => ({
  text: `<= ${limit}x ${name}`,
  met: (v) => (v.vesk as number) <= limit * (v[peer] as number),
});

function rows(run: StoreRun): Row[] {
  const { peers, limit } = run.puts;
  // Takes one figure out of every peer's set: peers with vesk.single at 2 and idbStrict.single at
  // 8 become vesk 2 and idbStrict 8.
  const pick = (figure: keyof PutFigures) => Object.fromEntries(Object.entries(peers).map(([name, value]) => [name, value[figure]]));
  // The keys must match those main() in run.ts builds, peer name, space, plain size. Peers without
  // a cold run are left out and show a dash.
  const coldRow = (size: number): Row['values'] => ({
    vesk: run.cold[`vesk ${size}`]?.ms,
    idbStrict: run.cold[`idbStrict ${size}`]?.ms,
    sqliteWorker: run.cold[`sqliteWorker ${size}`]?.ms,
    limit: run.cold[`limit ${size}`]?.ms,
  });
  // Counts in the labels are plain text and do not follow from the run, so they need changing
  // along with the workload.
  return [
    {
      label: 'durable single put, awaited (1,000)',
      unit: 'ms/put',
      values: { ...pick('single'), limit: limit.single },
      targets: [atMost('idbStrict', 0.33, 'IDB strict'), atMost('limit', 2, 'limit'), aheadOfSqlite],
    },
    { label: '10,000 puts in batches of 1,000', unit: 'ms', values: { ...pick('batched'), limit: limit.batched }, targets: [aheadOfSqlite] },
    { label: 'cold open + read all, 10,000', unit: 'ms', values: coldRow(10_000), targets: [atMost('idbStrict', 0.25, 'IDB'), aheadOfSqlite] },
    { label: 'cold open + read all, 100,000', unit: 'ms', values: coldRow(100_000), targets: [aheadOfSqlite] },
    { label: '10,000 random gets', unit: 'ms', values: { ...run.gets }, targets: [aheadOfSqlite] },
  ];
}

export function printStoreTable(run: StoreRun): void {
  const header = ['operation', 'unit', ...HEADERS, 'Vesk/fastest durable peer', 'Vesk/limit', 'targets'];
  const body = rows(run).map((row) => {
    const vesk = row.values.vesk as number;
    // Relaxed IndexedDB is left out, as its writes are not held to the same durability. With
    // strict at 8 ms and SQLite at 4 and 5 ms, the fastest is 4, and Vesk at 2 ms shows 0.50x.
    const fastest = Math.min(...DURABLE_PEERS.map((peer) => row.values[peer] ?? Infinity));
    const targets = row.targets.map((target) => `${target.text}: ${target.met(row.values) ? 'met' : 'NOT met'}`).join('; ');
    // The order of the cells must follow the header above: label, unit, one cell per column, the
    // two ratios, then the targets.
    return [row.label, row.unit, ...COLUMNS.map((column) => num(row.values[column])), ratio(vesk / fastest), ratio(vesk / (row.values.limit ?? Number.NaN)), targets];
  });
  // Each column is as wide as its longest cell, header included.
  const widths = header.map((_, c) => Math.max(...[header, ...body].map((cells) => (cells[c] as string).length)));
  // The first two columns and the last hold text and are padded on the right; the figures between
  // are padded on the left so their ends line up.
  const line = (cells: readonly string[]) =>
    cells.map((cell, c) => (c < 2 || c === cells.length - 1 ? cell.padEnd(widths[c] as number) : cell.padStart(widths[c] as number))).join('  ');

  console.log(`Browser store benchmark: ${run.browser}; medians of ${run.runs} cold opens, a new browser process each; persistent profile`);
  console.log(`records: DetailTrx receipt lines; the engine's frames are ${run.puts.limit.singleBytes.toFixed(0)} bytes, a batch of 1,000 ${run.puts.limit.batchBytes.toFixed(0)} bytes`);
  console.log('');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const cells of body) console.log(line(cells));
  console.log('');
  // Start times come from the 10,000 size only, as the key shows; a missing sample prints a dash.
  const starts = ['vesk', 'sqliteWorker'].map((peer) => `${peer === 'vesk' ? 'Vesk file worker' : 'SQLite worker + wasm'} ${num(run.cold[`${peer} 10000`]?.start)} ms`);
  const put = run.puts.peers.vesk.single;
  const call = run.puts.veskWriteCall;
  // The engine's share is what remains of the put after the write call: a put of 0.9 ms with a
  // call of 0.6 ms leaves 0.3 ms.
  console.log(
    `Vesk's durable single put, ${num(put)} ms: the write call to the file worker ${num(call)} ms (message, append + flush, reply; ` +
      `the limit's append + flush alone ${num(run.puts.limit.single)} ms, a round trip with no file work ${num(run.puts.roundTrip)} ms), ` +
      `the engine's own work on the page ${num(put - call)} ms.`,
  );
  console.log(`Runtime start before each cold open (not in the figures): ${starts.join(', ')}; IndexedDB needs none.`);
  // The notes on the stores are fixed text apart from SQLite's version and journal mode, so a
  // change in how a store is set up or timed has to be carried into them by hand.
  console.log(
    'Vesk: boxes on the page, each file operation one message to the app\'s file worker (sync access handles, a flush per write); ' +
      'cold open = openBox (lock, files, whole-file read, every frame checked and indexed) + walk of the values, which decodes each into a DetailTrx; gets on the open box.',
  );
  console.log(
    'IndexedDB: idb, one object store per table keyed by idDetail, plain objects; a transaction per single put, one per batch (durability strict, or relaxed); ' +
      'cold open = openDB + getAll; gets in one readonly transaction, each awaited.',
  );
  console.log(
    `SQLite ${run.sqlite.sqlite}: opfs-sahpool VFS in a worker, journal_mode=${run.sqlite.journalMode} with locking_mode=EXCLUSIVE (the VFS has no shared memory), synchronous=FULL, ` +
      'one column per field, idDetail TEXT PRIMARY KEY WITHOUT ROWID, one transaction per batch; "in worker": each timed loop runs inside its worker (no messages), ' +
      '"from page": one message per put, batch or get; cold open = VFS install + open + SELECT * into row objects, in the worker.',
  );
  console.log('OPFS limit: the engine\'s bytes for the same entries appended and flushed through a sync access handle in a worker (write + flush per put or batch); read = the Vesk box file opened and read whole through a sync access handle.');
  console.log(`load average (1 5 15 min): ${run.loads.join('; ')}`);
}

interface Opening {
  readonly bytesPerEntry: number;
  readonly openMs: number;
  /**
   * NaN for a normal box, which has no lazy reads; printHeapTable prints the lazy figure only.
   */
  readonly receiptMs: number;
}

export interface HeapFigures {
  readonly size: number;
  readonly normal: Opening;
  readonly lazy: Opening;
}

/**
 * One frame at 60 Hz, about 16.7 ms, the longest a receipt view may take to meet its target.
 */
const FRAME_MS = 1000 / 60;

/**
 * withBuffers changes only the explanation in the heading. No figure is corrected when it is
 * false, so the byte counts and their ratio then leave buffer contents out.
 */
export function printHeapTable(rows: readonly HeapFigures[], withBuffers: boolean, loadNow: string): void {
  const counted = withBuffers ? 'array buffers included' : "array buffers' contents not reported, so a normal box's file bytes (about 125 an entry) come on top";
  console.log(`Heap after opening a box of receipt lines (JS heap after a full collection, through the DevTools protocol; ${counted}), per entry, medians of 3, a new browser process each:`);
  for (const { size, normal, lazy } of rows) {
    console.log(
      `  ${size.toLocaleString('en')} lines: normal ${normal.bytesPerEntry.toFixed(0)} B/entry, open ${num(normal.openMs)} ms; ` +
        `lazy ${lazy.bytesPerEntry.toFixed(0)} B/entry (${ratio(lazy.bytesPerEntry / normal.bytesPerEntry)}), open ${num(lazy.openMs)} ms; ` +
        `a receipt's 20 lines read lazily ${num(lazy.receiptMs)} ms`,
    );
    // The targets compare unrounded figures, so a ratio of 0.502 prints as 0.50x above and still
    // counts as not met.
    console.log(
      `    targets: lazy heap <= 0.5x normal: ${lazy.bytesPerEntry <= 0.5 * normal.bytesPerEntry ? 'met' : 'NOT met'}; ` +
        `lazy open no slower than normal: ${lazy.openMs <= normal.openMs ? 'met' : 'NOT met'}; ` +
        `receipt view <= one frame (${FRAME_MS.toFixed(1)} ms): ${lazy.receiptMs <= FRAME_MS ? 'met' : 'NOT met'}`,
    );
  }
  console.log(`load average at the end: ${loadNow}`);
}
