/**
 * Heap per entry of an opened box of receipt lines, normal and lazy, each
 * opening in a process of its own (so one does not keep the other's garbage);
 * with the opening time and a receipt's lines read through the lazy box.
 *
 *   run by bench:store; alone: npx tsx bench/store/heap.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, openSync, closeSync, writeSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { NodeFileSystem } from 'vesk/node';
import { VeskImpl, type LazyBox } from 'vesk';
import { BinaryWriterImpl, Frame } from 'vesk/format';
import { registerAdapters } from '../../src/models/register_adapters.js';
import { median } from './measure.js';
import { lineKey, lineRecord, randomIndexes } from './records.js';

export const HEAP_SIZES = [100_000, 1_000_000] as const;
const LINES_PER_RECEIPT = 20;
const RECEIPT_VIEWS = 50;
/** A frame at 60 Hz: a receipt view must read its lines within it. */
const FRAME_MS = 1000 / 60;

interface Opening {
  /** Heap bytes (V8 heap plus array buffers) an entry, after opening and a full collection. */
  readonly bytesPerEntry: number;
  readonly openMs: number;
  /** Median ms to read the 20 lines of a receipt (lazy only). */
  readonly receiptMs: number;
}

/** A box file of `count` receipt lines, written once and kept for the runs. */
function boxFile(dir: string, count: number): string {
  const name = `lines${count}`;
  const path = join(dir, `${name}.vesk`);
  if (existsSync(path)) return name;
  const registry = new VeskImpl();
  registerAdapters(registry);
  const fd = openSync(path, 'w');
  try {
    let position = 0;
    for (let first = 0; first < count; first += 50_000) {
      const writer = new BinaryWriterImpl(registry, 1 << 23);
      for (let i = first; i < Math.min(count, first + 50_000); i++) writer.writeFrame(Frame.value(lineKey(i), lineRecord(i)));
      const bytes = writer.toBytes();
      position += writeSync(fd, bytes, 0, bytes.length, position);
    }
  } finally {
    closeSync(fd);
  }
  return name;
}

const collect = (globalThis as { gc?: () => void }).gc;

function heapNow(): number {
  collect?.();
  collect?.();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

/** In the child: open once and report. */
async function measureHere(dir: string, name: string, lazy: boolean): Promise<Opening> {
  const engine = new VeskImpl();
  engine.init(dir, new NodeFileSystem());
  registerAdapters(engine);
  const before = heapNow();
  const start = performance.now();
  const box = lazy ? await engine.openLazyBox(name) : await engine.openBox(name);
  const openMs = performance.now() - start;
  const bytesPerEntry = (heapNow() - before) / box.length;
  let receiptMs = Number.NaN;
  if (lazy) {
    const lazyBox = box as LazyBox;
    const firsts = randomIndexes(RECEIPT_VIEWS, box.length - LINES_PER_RECEIPT, 99);
    const times: number[] = [];
    for (const first of firsts) {
      const keys = Array.from({ length: LINES_PER_RECEIPT }, (_, i) => lazyBox.keyAt(first + i));
      const t = performance.now();
      const lines = await Promise.all(keys.map((key) => lazyBox.get(key)));
      times.push(performance.now() - t);
      if (lines.some((line) => line === undefined)) throw new Error('a receipt line was missing');
    }
    receiptMs = median(times);
  }
  await box.close();
  return { bytesPerEntry, openMs, receiptMs };
}

function measureInChild(dir: string, name: string, lazy: boolean): Opening {
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', import.meta.filename, 'child', dir, name, lazy ? 'lazy' : 'normal'], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  return JSON.parse(out.trim().split('\n').pop() as string) as Opening;
}

export interface HeapRow {
  readonly size: number;
  readonly normal: Opening;
  readonly lazy: Opening;
}

/** Medians of three openings in each mode, for each size. */
export function runHeap(root: string, log: (line: string) => void): HeapRow[] {
  const dir = join(root, 'heap');
  mkdirSync(dir, { recursive: true });
  return HEAP_SIZES.map((size) => {
    log(`heap: ${size} receipt lines`);
    const name = boxFile(dir, size);
    const runs = (lazy: boolean): Opening => {
      const samples = [0, 1, 2].map(() => measureInChild(dir, name, lazy));
      return {
        bytesPerEntry: median(samples.map((s) => s.bytesPerEntry)),
        openMs: median(samples.map((s) => s.openMs)),
        receiptMs: median(samples.map((s) => s.receiptMs)),
      };
    };
    return { size, normal: runs(false), lazy: runs(true) };
  });
}

export function formatHeap(rows: readonly HeapRow[]): string[] {
  const lines = ['Heap after opening (V8 heap + array buffers, after a full collection), per entry, each opening in a process of its own, medians of 3:'];
  for (const { size, normal, lazy } of rows) {
    const half = lazy.bytesPerEntry <= 0.5 * normal.bytesPerEntry;
    const open = lazy.openMs <= normal.openMs;
    const view = lazy.receiptMs <= FRAME_MS;
    lines.push(
      `  ${size.toLocaleString('en')} lines: normal ${normal.bytesPerEntry.toFixed(0)} B/entry, open ${normal.openMs.toFixed(0)} ms; ` +
        `lazy ${lazy.bytesPerEntry.toFixed(0)} B/entry (${(lazy.bytesPerEntry / normal.bytesPerEntry).toFixed(2)}x), open ${lazy.openMs.toFixed(0)} ms; ` +
        `a receipt's ${LINES_PER_RECEIPT} lines read lazily ${lazy.receiptMs.toFixed(2)} ms`,
    );
    lines.push(
      `    targets: lazy heap <= 0.5x normal: ${half ? 'met' : 'NOT met'}; lazy open no slower than normal: ${open ? 'met' : 'NOT met'}; ` +
        `receipt view <= one frame (${FRAME_MS.toFixed(1)} ms): ${view ? 'met' : 'NOT met'}`,
    );
  }
  return lines;
}

if (process.argv[2] === 'child') {
  const [dir, name, mode] = process.argv.slice(3) as [string, string, string];
  console.log(JSON.stringify(await measureHere(dir, name, mode === 'lazy')));
} else if (import.meta.filename === process.argv[1]) {
  const root = join(import.meta.dirname, '../../.bench-tmp');
  for (const line of formatHeap(runHeap(root, (line) => process.stderr.write(`  ${line}\n`)))) console.log(line);
}
