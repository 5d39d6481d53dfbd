/*
 * Measures the Vesk engine on its own and supplies its targets for the shared put comparison.
 * runVesk fills a box, then times opening, reading and compaction on real files, checking entry
 * counts along the way so that a wrong result stops the run instead of producing a figure. Every
 * open goes through openBox, which builds a new engine, so no engine object carries over from one
 * sample to the next. The filled box stays on disk, and veskPutTarget later reopens it for the
 * durable puts, so runVesk has to finish first.
 */
import { closeSync, copyFileSync, fdatasyncSync, fsyncSync, openSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { NodeFileSystem } from 'vesk/node';
import { VeskImpl, type FileLock, type FileSystem, type OpenOptions, type RandomAccessFile } from 'vesk';
import { BinaryWriterImpl, Frame } from 'vesk/format';
import type { BoxBaseImpl } from 'vesk/test/internals';
import { registerAdapters } from '../../src/models/register_adapters.js';
import type { DetailTrx } from '../../src/models/detailTrxJual.js';
import type { ReadFigures } from './figures.js';
import { consume, elapsed, medianOf } from './measure.js';
import { BATCH_FIRST, SINGLE_FIRST, type PutTarget } from './puts.js';
import { BATCH_SIZE, BATCHED_PUTS, lineKey, lineRecord, READS, SINGLE_PUTS, STORE_SIZE, randomIndexes } from './records.js';
import { boxInternals } from 'vesk/test/internals';

export const VESK_SETTINGS =
  'Vesk: durable = the box file opened O_DSYNC, one positioned write per batch; no flush = the same engine with O_DSYNC off; ' +
  'load = openBox (the whole file read, every frame checked, keys indexed; a value is decoded at its first read); ' +
  'open + read every value = openBox, then a walk of box.values (the peers\' load already makes every row an object)';

const BOX = 'detail_trx_jual';

/** The real file system with the durable flag dropped: what the flush costs. */
class NoFlushFileSystem implements FileSystem {
  private readonly inner = new NodeFileSystem();
  open(path: string, options: OpenOptions = {}): Promise<RandomAccessFile> {
    // The override must come after the spread: it replaces whatever durable value the engine asked
    // for. The other options pass through unchanged, so the two modes differ in this flag alone.
    return this.inner.open(path, { ...options, durable: false });
  }
  readFile(path: string): Promise<Uint8Array> { return this.inner.readFile(path); }
  writeFile(path: string, data: Uint8Array): Promise<void> { return this.inner.writeFile(path, data); }
  rename(from: string, to: string): Promise<void> { return this.inner.rename(from, to); }
  delete(path: string): Promise<void> { return this.inner.delete(path); }
  exists(path: string): Promise<boolean> { return this.inner.exists(path); }
  mkdirs(path: string): Promise<void> { return this.inner.mkdirs(path); }
  tryLock(path: string): Promise<FileLock> { return this.inner.tryLock(path); }
}

/**
 * The adapters are registered before the box is opened, so the engine knows the record type by the
 * time it meets stored frames. The result is the box's internal view, which gives the benchmark
 * compact and the dead-frame count.
 */
async function openBox(dir: string, fileSystem: FileSystem, name = BOX): Promise<BoxBaseImpl> {
  const engine = new VeskImpl();
  engine.init(dir, fileSystem);
  registerAdapters(engine);
  return boxInternals(await engine.openBox(name));
}

/**
 * Builds the entries in memory ahead of use. Keys follow from the index, so ranges that don't
 * overlap give distinct keys.
 */
function records(first: number, count: number): [string, DetailTrx][] {
  const out: [string, DetailTrx][] = new Array(count);
  for (let i = 0; i < count; i++) out[i] = [lineKey(first + i), lineRecord(first + i)];
  return out;
}

/** A box file of `STORE_SIZE` keys each written twice, alternating: every other frame is dead. */
function writeHalfDeadFile(dir: string, name: string): string {
  const registry = new VeskImpl();
  registerAdapters(registry);
  const writer = new BinaryWriterImpl(registry, 1 << 25);
  // The second frame of a key replaces the first. For i = 0 the price is 1000 in version 0 and
  // 1001 in version 1. With 100,000 keys that makes 200,000 frames, of which 100,000 are dead.
  for (let i = 0; i < STORE_SIZE; i++) {
    writer.writeFrame(Frame.value(lineKey(i), lineRecord(i, 0)));
    writer.writeFrame(Frame.value(lineKey(i), lineRecord(i, 1)));
  }
  // The name has to match the file the engine opens for this box. The dead-frame check in runVesk
  // would fail on a box that opened empty.
  const path = join(dir, `${name}.vesk`);
  writeFileSync(path, writer.toBytes());
  // On disk before the timing starts, as the peers' files are: else the
  // compaction's flushes would also write out this file's bytes.
  for (const [file, flags] of [[path, 'r+'], [dir, 'r']] as const) {
    // The file is flushed for its contents, then the directory for the new name in it. The
    // directory can only be opened for reading, hence the separate flags.
    const fd = openSync(file, flags);
    try {
      if (file === path) fdatasyncSync(fd);
      else fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }
  return path;
}

export interface VeskRun {
  readonly figures: ReadFigures;
  /** The first get after opening, which makes the box's key map, ms. */
  readonly firstGet: number;
  /** A copy of the 100,000-entry box file, for the raw limits. */
  readonly boxFile: string;
  /** A file of the compaction figure's shape, for its raw limit. */
  readonly halfDeadFile: string;
}

/** Fills the 100,000-entry box (left for the puts) and measures load, reads and compaction. */
export async function runVesk(dir: string, log: (line: string) => void): Promise<VeskRun> {
  const fileSystem = new NodeFileSystem();
  const keys = Array.from({ length: STORE_SIZE }, (_, i) => lineKey(i));

  const filled = await openBox(dir, fileSystem);
  await filled.putAll(records(0, STORE_SIZE));
  await filled.close();
  // The copy is made after the close, when the box is no longer writing, and before any put adds
  // entries.
  const boxFile = join(dir, 'limit-copy.bin');
  copyFileSync(filled.path as string, boxFile);

  // One untimed warm-up, then the median of seven samples. The box is declared outside the timed
  // closure so that the length check and the close can use it without being counted in the load
  // time.
  const load = await medianOf(7, async () => {
    let box: BoxBaseImpl | undefined;
    const ms = await elapsed(async () => {
      box = await openBox(dir, fileSystem);
    });
    if (box?.length !== STORE_SIZE) throw new Error(`loaded ${box?.length} entries`);
    await box.close();
    return ms;
  }, 1);

  const loadAndRead = await medianOf(7, async () => {
    let box: BoxBaseImpl | undefined;
    const ms = await elapsed(async () => {
      box = await openBox(dir, fileSystem);
      // Values are decoded at their first read, so walking all of them adds the decoding that the
      // plain load figure leaves out.
      for (const value of box.values) consume(value);
    });
    await box?.close();
    return ms;
  }, 1);

  const box = await openBox(dir, fileSystem);
  // Must be the first get on this freshly opened box, because it pays for building the key map.
  // The later get figure runs on the finished map.
  const firstGet = await elapsed(() => consume(box.get(keys[0] as string)));
  // The positions are drawn before timing and reused in each round, so the warm-up and the three
  // samples read the same keys. Positions can repeat.
  const picks = randomIndexes(READS, STORE_SIZE);
  const get = await medianOf(3, () => elapsed(() => {
    for (let i = 0; i < READS; i++) consume(box.get(keys[picks[i] as number] as string));
  }), 1);
  const atPicks = randomIndexes(READS, STORE_SIZE, 777);
  const getAt = await medianOf(3, () => elapsed(() => {
    for (let i = 0; i < READS; i++) consume(box.getAt(atPicks[i] as number));
  }), 1);
  await box.close();

  // Compaction removes the dead frames, so a file serves for one sample only. Rounds 0 to 2
  // therefore write halfdead0 to halfdead2. Writing, opening and checking stay outside the timed
  // part.
  const compaction = await medianOf(3, async (round) => {
    const name = `halfdead${round}`;
    writeHalfDeadFile(dir, name);
    const dead = await openBox(dir, fileSystem, name);
    const deadFrames = dead.keystore.deletedEntries;
    // Proves that the file has the intended shape before timing: one replaced frame for each key.
    if (deadFrames !== STORE_SIZE) throw new Error(`expected ${STORE_SIZE} dead frames, found ${deadFrames}`);
    const ms = await elapsed(() => dead.compact());
    const left = dead.keystore.deletedEntries;
    if (left !== 0 || dead.length !== STORE_SIZE) throw new Error(`compaction left ${left} dead frames, ${dead.length} entries`);
    await dead.close();
    return ms;
  });
  // Written anew and left uncompacted, because the raw limit needs the input of a compaction, not
  // its result.
  const halfDeadFile = writeHalfDeadFile(dir, 'halfdeadlimit');
  log(`vesk: load ${load.toFixed(1)} ms, load and read ${loadAndRead.toFixed(1)} ms, get ${get.toFixed(1)} ms, getAt ${getAt.toFixed(1)} ms, compaction ${compaction.toFixed(1)} ms`);
  return { figures: { load, loadAndRead, get, getAt, compaction }, firstGet, boxFile, halfDeadFile };
}

/** The loaded box (durable) or a fresh one with O_DSYNC off, taking new keys. */
export async function veskPutTarget(dir: string, durable: boolean): Promise<PutTarget> {
  // Durable puts go into the box already holding 100,000 entries; the others go into a box in a
  // subfolder, so they don't touch the first one.
  const box = durable ? await openBox(dir, new NodeFileSystem()) : await openBox(join(dir, 'noflush'), new NoFlushFileSystem());
  // All records are built here, before the clock starts, so the put figures don't include making
  // them. The two key ranges start at 1,000,000 and 2,000,000, clear of each other and of the
  // loaded keys 0 to 99,999.
  const singles = records(SINGLE_FIRST, SINGLE_PUTS);
  const batched = records(BATCH_FIRST, BATCHED_PUTS);
  return {
    single: (i) => box.put(...(singles[i] as [string, DetailTrx])),
    // Batch b covers entries b * 1,000 up to but not including (b + 1) * 1,000; the last one, b =
    // 99, takes 99,000 to 99,999.
    batch: (b) => box.putAll(batched.slice(b * BATCH_SIZE, (b + 1) * BATCH_SIZE)),
    close: async () => {
      // A put on an existing key would leave a dead frame. A count of zero shows that the figures
      // measured pure additions; it is read while the box is still open.
      const replaced = box.keystore.deletedEntries;
      if (replaced !== 0) throw new Error(`the puts replaced ${replaced} entries instead of adding keys`);
      await box.close();
    },
  };
}
