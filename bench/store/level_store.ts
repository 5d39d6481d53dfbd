/*
 * Measures classic-level for the store comparison. runLevel fills one database, then times loading
 * it and reading it by key, and times compaction on separate databases. levelPutTarget opens the
 * filled database again for durable puts, so runLevel has to finish first; puts without a flush go
 * to a database of their own. Both take their records from putOps, which derives key and value
 * from a running index.
 */
import { ClassicLevel } from 'classic-level';
import { join } from 'node:path';
import type { DetailTrxFields } from '../../src/models/detailTrxJual.js';
import type { ReadFigures } from './figures.js';
import { consume, elapsed, medianOf } from './measure.js';
import { BATCH_FIRST, SINGLE_FIRST, type PutTarget } from './puts.js';
import { BATCH_SIZE, BATCHED_PUTS, lineFields, lineKey, READS, SINGLE_PUTS, STORE_SIZE, randomIndexes } from './records.js';

export const LEVEL_SETTINGS =
  'classic-level: values as JSON; sync: true for durable figures, false for "no flush"; load = iterator().all() ' +
  'into [key, object] pairs; get = getSync; getAt = getSync of a random key (no positional access); ' +
  'compaction = compactRange over all keys after every key was written twice';

type Row = Required<DetailTrxFields>;
type Db = ClassicLevel<string, Row>;
type PutOp = { type: 'put'; key: string; value: Row };

const LOCATION = 'detail.level';

async function openDb(location: string): Promise<Db> {
  const db = new ClassicLevel<string, Row>(location, { valueEncoding: 'json' });
  await db.open();
  return db;
}

/**
 * The version reaches the value but not the key, so a second call with the same range and another
 * version overwrites the same entries.
 */
function putOps(first: number, count: number, version = 0): PutOp[] {
  return Array.from({ length: count }, (_, i) => ({ type: 'put' as const, key: lineKey(first + i), value: lineFields(first + i, version) }));
}

/** Fills the 100,000-entry store (left for the puts) and measures load, reads and compactRange. */
export async function runLevel(dir: string, log: (line: string) => void): Promise<ReadFigures> {
  const location = join(dir, LOCATION);
  const keys = Array.from({ length: STORE_SIZE }, (_, i) => lineKey(i));

  let db = await openDb(location);
  // Every pass writes a full batch, so STORE_SIZE must be a multiple of BATCH_SIZE; otherwise
  // extra entries go in and the count check below throws.
  for (let i = 0; i < STORE_SIZE; i += BATCH_SIZE) await db.batch(putOps(i, BATCH_SIZE), { sync: true });
  // LevelDB locks its directory for one open handle, so the store is closed before the load rounds
  // open it themselves.
  await db.close();

  const load = await medianOf(7, async () => {
    let loaded: unknown[] = [];
    // Opening, reading all entries and closing are timed together; the count is checked outside
    // the clock.
    const ms = await elapsed(async () => {
      const opened = await openDb(location);
      loaded = await opened.iterator().all();
      await opened.close();
    });
    if (loaded.length !== STORE_SIZE) throw new Error(`loaded ${loaded.length} entries`);
    return ms;
  }, 1);

  db = await openDb(location);
  // Picks and keys exist before the clock starts, and each round reads the same sequence, so the
  // rounds differ in neither work nor key building.
  const picks = randomIndexes(READS, STORE_SIZE);
  const get = await medianOf(3, () => elapsed(() => {
    for (let i = 0; i < READS; i++) consume(db.getSync(keys[picks[i] as number] as string));
  }), 1);
  const atPicks = randomIndexes(READS, STORE_SIZE, 777);
  const getAt = await medianOf(3, () => elapsed(() => {
    for (let i = 0; i < READS; i++) consume(db.getSync(keys[atPicks[i] as number] as string));
  }), 1);
  await db.close();

  // Each round compacts a new database, because one that has been compacted has no overwritten
  // entries left to drop. Writing versions 0 and 1 under the same keys makes half of the written
  // entries dead.
  const compaction = await medianOf(3, async (round) => {
    const dead = await openDb(join(dir, `halfdead${round}.level`));
    for (const version of [0, 1]) {
      for (let i = 0; i < STORE_SIZE; i += BATCH_SIZE) await dead.batch(putOps(i, BATCH_SIZE, version), { sync: false });
    }
    const ms = await elapsed(() => dead.compactRange(lineKey(0), lineKey(STORE_SIZE)));
    await dead.close();
    return ms;
  });
  log(`level: load ${load.toFixed(1)} ms, get ${get.toFixed(1)} ms, getAt (by key) ${getAt.toFixed(1)} ms, compactRange ${compaction.toFixed(1)} ms`);
  return { load, get, getAt, compaction };
}

/** The loaded store with sync: true, or a fresh one with sync: false. */
export async function levelPutTarget(dir: string, durable: boolean): Promise<PutTarget> {
  const db = await openDb(join(dir, durable ? LOCATION : 'noflush.level'));
  const sync = durable;
  // Operations are built up front, so that single() and batch() do no record building while they
  // are being timed.
  const singles = putOps(SINGLE_FIRST, SINGLE_PUTS);
  const batched = putOps(BATCH_FIRST, BATCHED_PUTS);
  return {
    single: (i) => {
      const op = singles[i] as PutOp;
      return db.put(op.key, op.value, { sync });
    },
    // Batch b takes its own slice: with a batch size of 1,000, b = 2 writes operations 2,000 to
    // 2,999.
    batch: (b) => db.batch(batched.slice(b * BATCH_SIZE, (b + 1) * BATCH_SIZE), { sync }),
    close: () => db.close(),
  };
}
