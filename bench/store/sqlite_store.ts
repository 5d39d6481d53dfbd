import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { DetailTrxFields } from '../../src/models/detailTrxJual';
import type { Figures } from './figures';
import { consume, elapsed, medianOf, medianPerStep } from './measure';
import { BATCH_SIZE, BATCHED_PUTS, CHUNKS, lineFields, lineKey, READS, SINGLE_PUTS, STORE_SIZE, randomIndexes } from './records';

export const SQLITE_SETTINGS =
  'better-sqlite3: WAL; synchronous=FULL for durable figures, NORMAL for "no flush"; one column per field, ' +
  'idDetail TEXT PRIMARY KEY WITHOUT ROWID; one transaction per batch; load = SELECT * into row objects; ' +
  'getAt = point get by a random key (no positional access)';

type Row = Required<DetailTrxFields>;

const COLUMNS = 'idDetail, noTrx, idBarang, nmItem, harga, qty, satuan';
const PARAMS = '@idDetail, @noTrx, @idBarang, @nmItem, @harga, @qty, @satuan';

function openDb(file: string, synchronous: 'FULL' | 'NORMAL'): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.exec(
    'CREATE TABLE IF NOT EXISTS detail_trx_jual (idDetail TEXT PRIMARY KEY, noTrx TEXT, idBarang TEXT, ' +
      'nmItem TEXT, harga REAL, qty REAL, satuan TEXT) WITHOUT ROWID',
  );
  return db;
}

function rows(first: number, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => lineFields(first + i));
}

class Writer {
  private readonly insert: Database.Statement<Row>;
  readonly batch: (rows: readonly Row[]) => void;
  constructor(db: Database.Database) {
    this.insert = db.prepare<Row>(`INSERT OR REPLACE INTO detail_trx_jual (${COLUMNS}) VALUES (${PARAMS})`);
    this.batch = db.transaction((batch: readonly Row[]) => {
      for (const row of batch) this.insert.run(row);
    });
  }
  single(row: Row): void {
    this.insert.run(row);
  }
}

/** µs per put of a new key (synchronous here, awaited like the others' by the timing loop). */
async function singlePuts(writer: Writer, first: number): Promise<number> {
  const batch = rows(first, SINGLE_PUTS);
  const ms = await medianPerStep(SINGLE_PUTS, CHUNKS, (i) => writer.single(batch[i] as Row));
  return ms * 1000;
}

/** ms per 100,000 new keys put in batches, one transaction each. */
async function batchedPuts(writer: Writer, first: number): Promise<number> {
  const all = rows(first, BATCHED_PUTS);
  const batches = BATCHED_PUTS / BATCH_SIZE;
  const ms = await medianPerStep(batches, CHUNKS, (b) => writer.batch(all.slice(b * BATCH_SIZE, (b + 1) * BATCH_SIZE)));
  return ms * batches;
}

function removeDb(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

export async function runSqlite(dir: string, log: (line: string) => void): Promise<Figures> {
  const file = join(dir, 'detail.sqlite');
  const keys = Array.from({ length: STORE_SIZE }, (_, i) => lineKey(i));
  const picks = randomIndexes(READS, STORE_SIZE);

  let db = openDb(file, 'FULL');
  new Writer(db).batch(rows(0, STORE_SIZE));
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();

  const load = await medianOf(5, async () => {
    let loaded: unknown[] = [];
    const ms = await elapsed(() => {
      const opened = openDb(file, 'FULL');
      loaded = opened.prepare('SELECT * FROM detail_trx_jual').all();
      opened.close();
    });
    if (loaded.length !== STORE_SIZE) throw new Error(`loaded ${loaded.length} rows`);
    return ms;
  }, 1);
  log(`sqlite: load ${load.toFixed(1)} ms`);

  db = openDb(file, 'FULL');
  const select = db.prepare<[string], Row>('SELECT * FROM detail_trx_jual WHERE idDetail = ?');
  const get = await medianOf(3, () => elapsed(() => {
    for (let i = 0; i < READS; i++) consume(select.get(keys[picks[i] as number] as string));
  }), 1);
  // The same point gets in a second order: getAt has no positional counterpart here.
  const atPicks = randomIndexes(READS, STORE_SIZE, 777);
  const getAt = await medianOf(3, () => elapsed(() => {
    for (let i = 0; i < READS; i++) consume(select.get(keys[atPicks[i] as number] as string));
  }), 1);
  log(`sqlite: get ${get.toFixed(1)} ms, getAt (by key) ${getAt.toFixed(1)} ms`);

  const writer = new Writer(db);
  const singlePut = await singlePuts(writer, 1_000_000);
  const batched = await batchedPuts(writer, 2_000_000);
  db.close();
  log(`sqlite: single put ${singlePut.toFixed(1)} µs, batches ${batched.toFixed(1)} ms`);

  const looseFile = join(dir, 'noflush.sqlite');
  const loose = openDb(looseFile, 'NORMAL');
  const looseWriter = new Writer(loose);
  const singlePutNoFlush = await singlePuts(looseWriter, 1_000_000);
  const batchedNoFlush = await batchedPuts(looseWriter, 2_000_000);
  loose.close();

  // 200,000 rows of which every other one is deleted, then VACUUM.
  const compaction = await medianOf(3, async (round) => {
    const deadFile = join(dir, `halfdead${round}.sqlite`);
    const dead = openDb(deadFile, 'FULL');
    new Writer(dead).batch(rows(0, 2 * STORE_SIZE));
    dead.prepare('DELETE FROM detail_trx_jual WHERE CAST(substr(idDetail, 4) AS INTEGER) % 2 = 0').run();
    const count = (dead.prepare('SELECT count(*) AS n FROM detail_trx_jual').get() as { n: number }).n;
    if (count !== STORE_SIZE) throw new Error(`expected ${STORE_SIZE} rows, found ${count}`);
    const ms = await elapsed(() => dead.exec('VACUUM'));
    dead.close();
    removeDb(deadFile);
    return ms;
  });
  log(`sqlite: VACUUM ${compaction.toFixed(1)} ms`);

  return { load, singlePut, singlePutNoFlush, batched, batchedNoFlush, get, getAt, compaction };
}
