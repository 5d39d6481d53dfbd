/*
 * Runs the Vesk engine on the page as one peer of the browser store benchmark, its files reached
 * through the app's OPFS worker. start() must come first: it wraps the file system in a timing
 * layer and gives that layer to the engine, so the engine's durable writes are counted on their
 * way to the worker. Boxes opened here are remembered until close(). Records and keys for puts and
 * gets are made before the timer starts, so those loops time the store and not the making of data.
 */
import { lineKey, lineRecord } from '../../store/records.js';
import { OpfsFileSystem } from '../../../src/platform/storage/web/opfs/opfs_file_system.js';
import { registerAdapters } from '../../../src/models/register_adapters.js';
import type { DetailTrx } from '../../../src/models/detailTrxJual.js';
import { VeskImpl, type Box, type LazyBox, type FileLock, type FileSystem, type OpenOptions, type RandomAccessFile } from 'vesk';
import { elapsedSince, type StorePeer } from './peer.js';

/**
 * Holds the engine's boxes and also the small file that workerRoundTrip opens.
 */
const VESK_DIR = '/bench-vesk';

/**
 * Key and record share one index: entries(5000, 1000) covers indexes 5000 to 5999. A count of 0
 * gives an empty list.
 */
function entries(first: number, count: number): [string, DetailTrx][] {
  return Array.from({ length: count }, (_, i) => [lineKey(first + i), lineRecord(first + i)]);
}

/** The app's OPFS file system, noting how long the writes to durable files take from the page: message, append, flush, reply. */
class TimedFileSystem implements FileSystem {
  /** ms spent in writes to durable files, and their count. */
  durableWriteMs = 0;
  /**
   * Both totals only grow, so a caller notes them before its loop and subtracts afterwards, as
   * singlePuts does.
   */
  durableWrites = 0;

  constructor(private readonly inner: OpfsFileSystem) {}

  /**
   * Only a file opened with durable exactly true gets the timing wrapper. Any other file is
   * returned as it is, and its writes stay out of the totals.
   */
  async open(path: string, options: OpenOptions = {}): Promise<RandomAccessFile> {
    const file = await this.inner.open(path, options);
    if (options.durable !== true) return file;
    return {
      read: (position, length) => file.read(position, length),
      write: async (position, data) => {
        const start = performance.now();
        await file.write(position, data);
        // Reached only once the write has resolved, so a failed write adds neither time nor count.
        // Overlapping writes would each add their full duration; the sum matches elapsed time only
        // when writes follow one another.
        this.durableWriteMs += elapsedSince(start);
        this.durableWrites++;
      },
      length: () => file.length(),
      truncate: (length) => file.truncate(length),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }
  readFile(path: string): Promise<Uint8Array> { return this.inner.readFile(path); }
  writeFile(path: string, data: Uint8Array): Promise<void> { return this.inner.writeFile(path, data); }
  rename(from: string, to: string): Promise<void> { return this.inner.rename(from, to); }
  delete(path: string): Promise<void> { return this.inner.delete(path); }
  exists(path: string): Promise<boolean> { return this.inner.exists(path); }
  mkdirs(path: string): Promise<void> { return this.inner.mkdirs(path); }
  tryLock(path: string): Promise<FileLock> { return this.inner.tryLock(path); }
}

/** The engine on OPFS through the app's own file worker, as the app runs it: boxes on the page, files in the worker. */
export class VeskPeer implements StorePeer {
  /**
   * Kept beside the timed wrapper because workerRoundTrip and close() use the file system
   * directly.
   */
  private fileSystem: OpfsFileSystem | undefined;
  private timed: TimedFileSystem | undefined;
  /** ms of the single puts spent in the write call to the file worker. */
  singlePutWriteMs = 0;
  private engine: VeskImpl | undefined;
  /**
   * A set, so the same box object added by several calls is closed once.
   */
  private readonly opened = new Set<Box | LazyBox>();

  async start(): Promise<void> {
    const fileSystem = OpfsFileSystem.start();
    if (!(await fileSystem.supported())) throw new Error('no sync access handles in this browser');
    await fileSystem.mkdirs(VESK_DIR);
    this.fileSystem = fileSystem;
    const engine = new VeskImpl();
    this.timed = new TimedFileSystem(fileSystem);
    engine.init(VESK_DIR, this.timed);
    // Registered before the engine is put in its field, so no box can be opened through this class
    // until the engine knows the record types.
    registerAdapters(engine);
    this.engine = engine;
  }

  private async box(table: string): Promise<Box> {
    if (this.engine === undefined) throw new Error('start() first');
    const box = await this.engine.openBox(table);
    this.opened.add(box);
    return box;
  }

  async fill(table: string, count: number): Promise<void> {
    const box = await this.box(table);
    // The spread hands deleteAll a fixed list of keys, whatever happens to box.keys while entries
    // go.
    await box.deleteAll([...box.keys]);
    // Compacting after the delete drops the dead frames of an earlier fill, which would otherwise
    // lengthen the file that later opens have to read.
    await box.compact();
    // Built and stored in parts, so a large table is not held as one array of new records: 25,000
    // entries go in as 10,000, 10,000 and 5,000.
    for (let first = 0; first < count; first += 10_000) await box.putAll(entries(first, Math.min(10_000, count - first)));
  }

  async openAndReadAll(table: string): Promise<{ ms: number; count: number }> {
    const start = performance.now();
    const box = await this.box(table);
    let count = 0;
    // The walk belongs to the figure: values are decoded when first read, so opening alone would
    // leave that work out.
    for (const value of box.values) if (value !== undefined) count++;
    return { ms: elapsedSince(start), count };
  }

  /** Opens `table` normally or lazily and keeps it open (for the heap it takes); ms and entries. */
  async openOnly(table: string, lazy: boolean): Promise<{ ms: number; count: number }> {
    if (this.engine === undefined) throw new Error('start() first');
    const start = performance.now();
    const box = lazy ? await this.engine.openLazyBox(table) : await this.engine.openBox(table);
    const ms = elapsedSince(start);
    this.opened.add(box);
    return { ms, count: box.length };
  }

  /** Median ms to read `lines` neighbouring entries of the lazy box `table`, at `views` places. */
  async receiptViews(table: string, lines: number, views: readonly number[]): Promise<number> {
    if (this.engine === undefined) throw new Error('start() first');
    // Nothing is awaited here, so the lazy box must already be open, through openOnly with lazy
    // set to true.
    const box = this.engine.lazyBox(table);
    const times: number[] = [];
    for (const first of views) {
      // The remainder wraps past the end: in a box of 100 entries, 20 lines from 95 are positions
      // 95 to 99 and then 0 to 14. Keys are looked up before the timer starts.
      const keys = Array.from({ length: lines }, (_, i) => box.keyAt((first + i) % box.length));
      const start = performance.now();
      // The reads are started together, so the time runs until the slowest has resolved.
      const values = await Promise.all(keys.map((key) => box.get(key)));
      times.push(elapsedSince(start));
      if (values.some((value) => value === undefined)) throw new Error('a line was missing');
    }
    times.sort((a, b) => a - b);
    // The middle of the sorted times, or the upper of the two middle ones: index 2 for both 4 and
    // 5 views. At least one view is needed.
    return times[times.length >> 1] as number;
  }

  async singlePuts(table: string, first: number, count: number): Promise<number> {
    const box = await this.box(table);
    const puts = entries(first, count);
    const timed = this.timed as TimedFileSystem;
    const [writeMs, writes] = [timed.durableWriteMs, timed.durableWrites];
    const start = performance.now();
    for (const [key, value] of puts) await box.put(key, value);
    const ms = elapsedSince(start);
    // Splitting a put into write call and engine work assumes one durable write per put, so any
    // other number stops the run instead of giving a wrong split.
    if (timed.durableWrites - writes !== count) throw new Error(`${count} puts made ${timed.durableWrites - writes} writes`);
    // Summed over all calls of this method, while the returned ms covers this call alone.
    this.singlePutWriteMs += timed.durableWriteMs - writeMs;
    return ms;
  }

  async batchPuts(table: string, first: number, count: number, batch: number): Promise<number> {
    const box = await this.box(table);
    // The last batch takes what is left: 2,500 puts in batches of 1,000 become 1,000, 1,000 and
    // 500.
    const batches = Array.from({ length: Math.ceil(count / batch) }, (_, b) => entries(first + b * batch, Math.min(batch, count - b * batch)));
    const start = performance.now();
    for (const puts of batches) await box.putAll(puts);
    return elapsedSince(start);
  }

  async gets(table: string, picks: readonly number[]): Promise<{ ms: number; found: number }> {
    const box = await this.box(table);
    const keys = picks.map(lineKey);
    let found = 0;
    const start = performance.now();
    // A normal box answers without a promise, so unlike the SQLite page loop there is nothing to
    // await.
    for (const key of keys) if (box.get(key) !== undefined) found++;
    return { ms: elapsedSince(start), found };
  }

  /** ms per round trip to the file worker that does no file work (the length of an open file): what every durable put pays on top of the append. */
  async workerRoundTrip(count: number): Promise<number> {
    if (this.fileSystem === undefined) throw new Error('start() first');
    // Opened on the unwrapped file system, so the probe stays clear of the durable write totals.
    const file = await this.fileSystem.open(`${VESK_DIR}/round_trip.bin`, { write: true, create: true });
    try {
      const start = performance.now();
      for (let i = 0; i < count; i++) await file.length();
      return elapsedSince(start) / count;
    } finally {
      await file.close();
    }
  }

  async close(): Promise<void> {
    // Boxes close one by one before the file worker is stopped, because their files are reached
    // through it.
    for (const box of this.opened) await box.close();
    this.opened.clear();
    this.fileSystem?.stop();
  }
}
