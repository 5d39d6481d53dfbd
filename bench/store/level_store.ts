import { ClassicLevel } from 'classic-level';
import { join } from 'node:path';
import type { DetailTrxFields } from '../../src/models/detailTrxJual';
import type { Figures } from './figures';
import { consume, elapsed, medianOf, medianPerStep } from './measure';
import { BATCH_SIZE, BATCHED_PUTS, CHUNKS, lineFields, lineKey, READS, SINGLE_PUTS, STORE_SIZE, randomIndexes } from './records';

export const LEVEL_SETTINGS =
  'classic-level: values as JSON; sync: true for durable figures, false for "no flush"; load = iterator().all() ' +
  'into [key, object] pairs; get = getSync; getAt = getSync of a random key (no positional access); ' +
  'compaction = compactRange over all keys after every key was written twice';

type Row = Required<DetailTrxFields>;
type Db = ClassicLevel<string, Row>;

async function openDb(location: string): Promise<Db> {
  const db = new ClassicLevel<string, Row>(location, { valueEncoding: 'json' });
  await db.open();
  return db;
}

function batchOps(first: number, count: number, version = 0): { type: 'put'; key: string; value: Row }[] {
  return Array.from({ length: count }, (_, i) => ({ type: 'put' as const, key: lineKey(first + i), value: lineFields(first + i, version) }));
}

/** µs per awaited put of a new key. */
async function singlePuts(db: Db, first: number, sync: boolean): Promise<number> {
  const ops = batchOps(first, SINGLE_PUTS);
  const ms = await medianPerStep(SINGLE_PUTS, CHUNKS, (i) => {
    const op = ops[i] as { key: string; value: Row };
    return db.put(op.key, op.value, { sync });
  });
  return ms * 1000;
}

/** ms per 100,000 new keys put in batches. */
async function batchedPuts(db: Db, first: number, sync: boolean): Promise<number> {
  const ops = batchOps(first, BATCHED_PUTS);
  const batches = BATCHED_PUTS / BATCH_SIZE;
  const ms = await medianPerStep(batches, CHUNKS, (b) => db.batch(ops.slice(b * BATCH_SIZE, (b + 1) * BATCH_SIZE), { sync }));
  return ms * batches;
}

export async function runLevel(dir: string, log: (line: string) => void): Promise<Figures> {
  const location = join(dir, 'detail.level');
  const keys = Array.from({ length: STORE_SIZE }, (_, i) => lineKey(i));
  const picks = randomIndexes(READS, STORE_SIZE);

  let db = await openDb(location);
  for (let i = 0; i < STORE_SIZE; i += BATCH_SIZE) await db.batch(batchOps(i, BATCH_SIZE), { sync: true });
  await db.close();

  const load = await medianOf(5, async () => {
    let loaded: unknown[] = [];
    const ms = await elapsed(async () => {
      const opened = await openDb(location);
      loaded = await opened.iterator().all();
      await opened.close();
    });
    if (loaded.length !== STORE_SIZE) throw new Error(`loaded ${loaded.length} entries`);
    return ms;
  }, 1);
  log(`level: load ${load.toFixed(1)} ms`);

  db = await openDb(location);
  const get = await medianOf(3, () => elapsed(() => {
    for (let i = 0; i < READS; i++) consume(db.getSync(keys[picks[i] as number] as string));
  }), 1);
  const atPicks = randomIndexes(READS, STORE_SIZE, 777);
  const getAt = await medianOf(3, () => elapsed(() => {
    for (let i = 0; i < READS; i++) consume(db.getSync(keys[atPicks[i] as number] as string));
  }), 1);
  log(`level: get ${get.toFixed(1)} ms, getAt (by key) ${getAt.toFixed(1)} ms`);

  const singlePut = await singlePuts(db, 1_000_000, true);
  const batched = await batchedPuts(db, 2_000_000, true);
  const singlePutNoFlush = await singlePuts(db, 3_000_000, false);
  const batchedNoFlush = await batchedPuts(db, 4_000_000, false);
  await db.close();
  log(`level: single put ${singlePut.toFixed(1)} µs, batches ${batched.toFixed(1)} ms`);

  const compaction = await medianOf(3, async (round) => {
    const dead = await openDb(join(dir, `halfdead${round}.level`));
    for (const version of [0, 1]) {
      for (let i = 0; i < STORE_SIZE; i += BATCH_SIZE) await dead.batch(batchOps(i, BATCH_SIZE, version), { sync: false });
    }
    const ms = await elapsed(() => dead.compactRange(lineKey(0), lineKey(STORE_SIZE)));
    await dead.close();
    return ms;
  });
  log(`level: compactRange ${compaction.toFixed(1)} ms`);

  return { load, singlePut, singlePutNoFlush, batched, batchedNoFlush, get, getAt, compaction };
}
