/*
 * Measures better-sqlite3 on the shared receipt lines: first load, point reads and VACUUM, then
 * puts through a PutTarget. runSqlite fills the table in one transaction and leaves the file in
 * place, and the durable put target later reopens it, so runSqlite has to come first on the same
 * folder. Connections are made by openDb, which sets the journal and flush modes, and rows are
 * written through Writer. Row counts are checked outside the timed parts, so a wrong table throws
 * instead of giving a figure.
 */
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { DetailTrxFields } from '../../src/models/detailTrxJual.js';
import type { ReadFigures } from './figures.js';
import { consume, elapsed, medianOf } from './measure.js';
import { BATCH_FIRST, SINGLE_FIRST, type PutTarget } from './puts.js';
import { BATCH_SIZE, BATCHED_PUTS, lineFields, lineKey, READS, SINGLE_PUTS, STORE_SIZE, randomIndexes } from './records.js';

export const SQLITE_SETTINGS =
  'better-sqlite3: WAL; synchronous=FULL for durable figures, NORMAL for "no flush"; one column per field, ' +
  'idDetail TEXT PRIMARY KEY WITHOUT ROWID; one transaction per batch; load = SELECT * into row objects; ' +
  'getAt = point get by a random key (no positional access); compaction = VACUUM of 200,000 rows after deleting every other one';

type Row = Required<DetailTrxFields>;

const COLUMNS = 'idDetail, noTrx, idBarang, nmItem, harga, qty, satuan';
/**
 * Named parameters bind to the properties of a Row, so these names must match its fields and stand
 * in the same order as COLUMNS.
 */
const PARAMS = '@idDetail, @noTrx, @idBarang, @nmItem, @harga, @qty, @satuan';
const FILE = 'detail.sqlite';

/**
 * WAL mode is stored in the file, but `synchronous` belongs to the connection and must be set at
 * each opening. In WAL mode FULL syncs the log at every commit, while NORMAL leaves that to
 * checkpoints. IF NOT EXISTS lets the same function open a filled table.
 */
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

/**
 * Both paths share one prepared statement. A `single` outside a transaction commits by itself,
 * whereas `batch` commits once for the whole array and rolls back if a row throws.
 */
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

/**
 * WAL mode keeps two side files next to the database; `force` covers the case where closing has
 * already removed them.
 */
function removeDb(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

/** Fills the 100,000-row table (left for the puts) and measures load, reads and VACUUM. */
export async function runSqlite(dir: string, log: (line: string) => void): Promise<ReadFigures> {
  const file = join(dir, FILE);
  const keys = Array.from({ length: STORE_SIZE }, (_, i) => lineKey(i));

  let db = openDb(file, 'FULL');
  new Writer(db).batch(rows(0, STORE_SIZE));
  // Moves the log's content into the main file and empties the log, so the load runs below read
  // the table from the database file.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();

  const load = await medianOf(7, async () => {
    let loaded: unknown[] = [];
    // The timed part covers opening, the table check, reading all rows and closing.
    const ms = await elapsed(() => {
      const opened = openDb(file, 'FULL');
      loaded = opened.prepare('SELECT * FROM detail_trx_jual').all();
      opened.close();
    });
    if (loaded.length !== STORE_SIZE) throw new Error(`loaded ${loaded.length} rows`);
    return ms;
  }, 1);

  db = openDb(file, 'FULL');
  const select = db.prepare<[string], Row>('SELECT * FROM detail_trx_jual WHERE idDetail = ?');
  // The default seed gives the same positions as the Vesk run. Picks and keys are made before the
  // clock starts.
  const picks = randomIndexes(READS, STORE_SIZE);
  const get = await medianOf(3, () => elapsed(() => {
    for (let i = 0; i < READS; i++) consume(select.get(keys[picks[i] as number] as string));
  }), 1);
  // getAt has no positional counterpart here: point gets in the order of the others' getAt.
  const atPicks = randomIndexes(READS, STORE_SIZE, 777);
  const getAt = await medianOf(3, () => elapsed(() => {
    for (let i = 0; i < READS; i++) consume(select.get(keys[atPicks[i] as number] as string));
  }), 1);
  db.close();

  // Each round builds its own file, because after one VACUUM there is nothing left to reclaim.
  const compaction = await medianOf(3, async (round) => {
    const deadFile = join(dir, `halfdead${round}.sqlite`);
    const dead = openDb(deadFile, 'FULL');
    new Writer(dead).batch(rows(0, 2 * STORE_SIZE));
    // substr counts from 1, so position 4 skips "DT-": "DT-1700000000001" gives 1700000000001,
    // which is odd and stays. Of 200,000 consecutive numbers 100,000 remain.
    dead.prepare('DELETE FROM detail_trx_jual WHERE CAST(substr(idDetail, 4) AS INTEGER) % 2 = 0').run();
    const count = (dead.prepare('SELECT count(*) AS n FROM detail_trx_jual').get() as { n: number }).n;
    if (count !== STORE_SIZE) throw new Error(`expected ${STORE_SIZE} rows, found ${count}`);
    const ms = await elapsed(() => dead.exec('VACUUM'));
    dead.close();
    removeDb(deadFile);
    return ms;
  });
  log(`sqlite: load ${load.toFixed(1)} ms, get ${get.toFixed(1)} ms, getAt (by key) ${getAt.toFixed(1)} ms, VACUUM ${compaction.toFixed(1)} ms`);
  return { load, get, getAt, compaction };
}

/** The loaded table with synchronous=FULL, or a fresh one with NORMAL. */
export function sqlitePutTarget(dir: string, durable: boolean): PutTarget {
  const db = durable ? openDb(join(dir, FILE), 'FULL') : openDb(join(dir, 'noflush.sqlite'), 'NORMAL');
  const writer = new Writer(db);
  // All 110,000 rows are built before the turns begin, so making them is not timed. Their keys
  // start at 1,000,000 and 2,000,000, clear of the loaded 0 to 99,999, so the puts insert and do
  // not replace.
  const singles = rows(SINGLE_FIRST, SINGLE_PUTS);
  const batched = rows(BATCH_FIRST, BATCHED_PUTS);
  return {
    single: (i) => writer.single(singles[i] as Row),
    // Batch 3 takes rows 3,000 to 3,999.
    batch: (b) => writer.batch(batched.slice(b * BATCH_SIZE, (b + 1) * BATCH_SIZE)),
    close: () => {
      db.close();
    },
  };
}
