/**
 * The receipt editor against a full line box: 100,000 lines in
 * "detail_trx_jual", found either by walking the whole box (the stored data
 * has no index) or through the in-memory index by receipt number.
 *
 *   npx tsx bench/app/receipt_editor.ts
 */
import { pathToFileURL } from 'node:url';
import { DetailTrx } from '../../src/models/detailTrxJual.js';
import { DetailLineIndex, scanDetailLines, type DetailLines } from '../../src/models/detail_index.js';
import { DetailNota } from '../../src/models/detail_nota.js';
import { Pelanggan } from '../../src/models/pelanggan.js';
import { TrxJual } from '../../src/models/trxJual.js';
import { _FormNotaState } from '../../src/screen/form_nota/form_nota_state.js';
import { openAppStore, RecordingNavigator, RecordingToaster, type AppStore } from '../../test/app_store.js';

const LINES = 100_000;
const LINES_PER_RECEIPT = 5;
const ROUNDS = 30;

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values, not their mean: 30 samples give index 15, the 16th smallest. An empty
 * array gives NaN.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function time(work: () => void, rounds = ROUNDS): number {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Each round is awaited before the next starts, so a sample covers one whole operation and rounds
 * never overlap.
 */
async function timeAsync(work: (round: number) => Promise<void>, rounds = ROUNDS): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await work(i);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function fill(store: AppStore): Promise<string> {
  const detail = store.box('detail_trx_jual');
  const base = 1_600_000_000_000;
  const batch: [string, DetailTrx][] = [];
  for (let i = 0; i < LINES; i++) {
    const idDetail = `DT-${base + i}`;
    const noTrx = `NT-${base + Math.floor(i / LINES_PER_RECEIPT) * LINES_PER_RECEIPT}`;
    batch.push([idDetail, new DetailTrx({ idDetail, noTrx, idBarang: 'new', nmItem: `Item ${i % 500}`, harga: 1000 + (i % 7) * 500, qty: 1 + (i % 3), satuan: 'pcs' })]);
    // splice(0) hands over the collected entries and empties the batch in one step, so no line is
    // written twice.
    if (batch.length === 5000) await detail.putAll(batch.splice(0));
  }
  // Catches a remainder when LINES is not a multiple of 5000; 100,000 lines make exactly 20
  // batches and leave none.
  if (batch.length > 0) await detail.putAll(batch);
  // A receipt in the middle of the key range, with its header.
  const noTrx = `NT-${base + (LINES / 2)}`;
  await store.box('trx_jual').put(noTrx, new TrxJual({ noTrx, total: 0, bayar: 0, sisa: 0, status: 'belum', pelanggan: new Pelanggan('Budi') }));
  return noTrx;
}

/** Prints the figures; `npm run bench:app` runs it with the other app benchmarks. */
export async function receiptEditorBench(): Promise<void> {
  const store = await openAppStore();
  try {
    const noTrx = await fill(store);
    const detail = store.box('detail_trx_jual');
    // Both editor states share this clock, and each now() call moves it on by one, so no value
    // repeats across the two runs. It starts above every number used in the filled keys.
    let clock = 1_800_000_000_000;
    const sources: [string, () => DetailLines][] = [
      ['scan', () => scanDetailLines(detail)],
      ['index', () => DetailLineIndex.of(detail)],
    ];

    // Timed before the loop, while the box holds just the filled lines and no editor has added to
    // it.
    const buildStart = performance.now();
    DetailLineIndex.of(detail);
    const indexBuild = performance.now() - buildStart;

    const rows: [string, string, string][] = [];
    const results = new Map<string, { list: number; add: number }>();
    for (const [name, make] of sources) {
      const lines = make();
      const list = time(() => {
        const found = lines.linesOf(noTrx).length;
        // A lower bound instead of an exact match, because both sources work on the same receipt
        // and the scan run's _addNota calls come before the index is measured.
        if (found < LINES_PER_RECEIPT) throw new Error(`wrong line count ${found} of ${detail.length}`);
      });
      const state = new _FormNotaState(
        { isNew: false, idNota: noTrx },
        { boxes: store.boxes, navigator: new RecordingNavigator(), toaster: new RecordingToaster(), close: () => undefined, lines, now: () => (clock += 1) },
      );
      state.open();
      // Runs after the list timing, so added lines cannot change that figure for the same source.
      // Ten rounds replace the default 30, and each gets its own DetailNota.
      const add = await timeAsync(() => state._addNota(new DetailNota({ id: 'new', nmItem: 'Teh', harga: 1500, qty: 2, satuan: 'pcs' })), 10);
      state.dispose();
      results.set(name, { list, add });
      rows.push([name, list.toFixed(3), add.toFixed(3)]);
    }

    console.log(`receipt editor, ${LINES.toLocaleString('en')} lines in detail_trx_jual (${process.version}, median ms)`);
    console.log(`  index build once at first use: ${indexBuild.toFixed(1)} ms`);
    console.log('  lines by     one receipt\'s lines   _addNota (4 writes, file on disk)');
    for (const [name, list, add] of rows) console.log(`  ${name.padEnd(12)} ${list.padStart(12)}   ${add.padStart(12)}`);
    const scan = results.get('scan');
    const index = results.get('index');
    // Ratios above 1 mean the index is faster: 10 ms by scan against 0.02 ms by index prints 500x.
    if (scan && index) {
      console.log(`  scan / index: line list ${(scan.list / index.list).toFixed(0)}x, _addNota ${(scan.add / index.add).toFixed(2)}x`);
    }
  } finally {
    await store.close();
  }
}

// Runs the benchmark when this module is the script Node was started with; an import, as in
// run.ts, only gets the function.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await receiptEditorBench();
