import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { NodeFileSystem } from '../../vesk/node/node_file_system';
import type { FileLock, FileSystem, OpenOptions, RandomAccessFile } from '../../vesk/src/backend/file_system';
import { BinaryWriterImpl } from '../../vesk/src/binary/binary_writer_impl';
import { Frame } from '../../vesk/src/binary/frame';
import type { BoxBaseImpl } from '../../vesk/src/box/box_base_impl';
import { VeskImpl } from '../../vesk/src/vesk_impl';
import { registerAdapters } from '../../src/models/register_adapters';
import type { DetailTrx } from '../../src/models/detailTrxJual';
import type { Figures } from './figures';
import { consume, elapsed, medianOf, medianPerStep } from './measure';
import { BATCH_SIZE, BATCHED_PUTS, CHUNKS, lineKey, lineRecord, READS, SINGLE_PUTS, STORE_SIZE, randomIndexes } from './records';

const BOX = 'detail_trx_jual';

/** The real file system with the durable flag dropped: what the flush costs. */
class NoFlushFileSystem implements FileSystem {
  private readonly inner = new NodeFileSystem();
  open(path: string, options: OpenOptions = {}): Promise<RandomAccessFile> {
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

async function openBox(dir: string, fileSystem: FileSystem, name = BOX): Promise<BoxBaseImpl> {
  const engine = new VeskImpl();
  engine.init(dir, fileSystem);
  registerAdapters(engine);
  return engine.openBox(name);
}

function records(first: number, count: number): [string, DetailTrx][] {
  const out: [string, DetailTrx][] = new Array(count);
  for (let i = 0; i < count; i++) out[i] = [lineKey(first + i), lineRecord(first + i)];
  return out;
}

/** µs per awaited put of a new key. */
async function singlePuts(box: BoxBaseImpl, first: number): Promise<number> {
  const entries = records(first, SINGLE_PUTS);
  const ms = await medianPerStep(SINGLE_PUTS, CHUNKS, (i) => box.put(...(entries[i] as [string, DetailTrx])));
  return ms * 1000;
}

/** ms per 100,000 new keys put in batches. */
async function batchedPuts(box: BoxBaseImpl, first: number): Promise<number> {
  const entries = records(first, BATCHED_PUTS);
  const batches = BATCHED_PUTS / BATCH_SIZE;
  const ms = await medianPerStep(batches, CHUNKS, (b) => box.putAll(entries.slice(b * BATCH_SIZE, (b + 1) * BATCH_SIZE)));
  return ms * batches;
}

/** A box file of `STORE_SIZE` keys each written twice, alternating: every other frame is dead. */
function writeHalfDeadFile(dir: string, name: string): string {
  const registry = new VeskImpl();
  registerAdapters(registry);
  const writer = new BinaryWriterImpl(registry, 1 << 25);
  for (let i = 0; i < STORE_SIZE; i++) {
    writer.writeFrame(Frame.value(lineKey(i), lineRecord(i, 0)));
    writer.writeFrame(Frame.value(lineKey(i), lineRecord(i, 1)));
  }
  const path = join(dir, `${name}.vesk`);
  writeFileSync(path, writer.toBytes());
  return path;
}

export interface VeskRun {
  readonly figures: Figures;
  /** The 100,000-entry box file, left in place for the raw limits. */
  readonly boxFile: string;
  /** A file of the compaction benchmark's shape, for its raw limit. */
  readonly halfDeadFile: string;
}

export async function runVesk(dir: string, log: (line: string) => void): Promise<VeskRun> {
  const fileSystem = new NodeFileSystem();
  const keys = Array.from({ length: STORE_SIZE }, (_, i) => lineKey(i));
  const picks = randomIndexes(READS, STORE_SIZE);

  const filled = await openBox(dir, fileSystem);
  await filled.putAll(records(0, STORE_SIZE));
  await filled.close();
  // A copy for the raw limit: the puts below make the box file grow.
  const boxFile = join(dir, 'limit-copy.bin');
  copyFileSync(filled.path as string, boxFile);

  const load = await medianOf(5, async () => {
    let box: BoxBaseImpl | undefined;
    const ms = await elapsed(async () => {
      box = await openBox(dir, fileSystem);
    });
    if (box?.length !== STORE_SIZE) throw new Error(`loaded ${box?.length} entries`);
    await box.close();
    return ms;
  }, 1);
  log(`vesk: load ${load.toFixed(1)} ms`);

  const box = await openBox(dir, fileSystem);
  const get = await medianOf(3, () => elapsed(() => {
    for (let i = 0; i < READS; i++) consume(box.get(keys[picks[i] as number] as string));
  }), 1);
  const atPicks = randomIndexes(READS, STORE_SIZE, 777);
  const getAt = await medianOf(3, () => elapsed(() => {
    for (let i = 0; i < READS; i++) consume(box.getAt(atPicks[i] as number));
  }), 1);
  log(`vesk: get ${get.toFixed(1)} ms, getAt ${getAt.toFixed(1)} ms`);

  const singlePut = await singlePuts(box, 1_000_000);
  const batched = await batchedPuts(box, 2_000_000);
  if (box.keystore.deletedEntries !== 0) throw new Error('the puts were meant to add keys, not replace them');
  await box.close();
  log(`vesk: single put ${singlePut.toFixed(1)} µs, batches ${batched.toFixed(1)} ms`);

  const loose = await openBox(join(dir, 'noflush'), new NoFlushFileSystem());
  const singlePutNoFlush = await singlePuts(loose, 1_000_000);
  const batchedNoFlush = await batchedPuts(loose, 2_000_000);
  await loose.close();

  const compaction = await medianOf(3, async (round) => {
    const name = `halfdead${round}`;
    writeHalfDeadFile(dir, name);
    const dead = await openBox(dir, fileSystem, name);
    const deadFrames = dead.keystore.deletedEntries;
    if (deadFrames !== STORE_SIZE) throw new Error(`expected ${STORE_SIZE} dead frames, found ${deadFrames}`);
    const ms = await elapsed(() => dead.compact());
    const left = dead.keystore.deletedEntries;
    if (left !== 0 || dead.length !== STORE_SIZE) throw new Error(`compaction left ${left} dead frames, ${dead.length} entries`);
    await dead.close();
    return ms;
  });
  // The raw limit reads a file of the same shape.
  const halfDeadFile = writeHalfDeadFile(dir, 'halfdeadlimit');
  log(`vesk: compaction ${compaction.toFixed(1)} ms`);

  return {
    figures: { load, singlePut, singlePutNoFlush, batched, batchedNoFlush, get, getAt, compaction },
    boxFile,
    halfDeadFile,
  };
}
