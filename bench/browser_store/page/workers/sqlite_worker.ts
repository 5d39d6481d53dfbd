/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { lineFields, lineKey } from '../../../store/records.js';
import { serve } from './serve.js';

type Row = ReturnType<typeof lineFields>;

const COLUMNS = 'idDetail, noTrx, idBarang, nmItem, harga, qty, satuan';
/**
 * A put of an idDetail that is already there replaces the row instead of failing on the primary
 * key. The table name is spliced into the text because SQL takes bound parameters for values only,
 * not for identifiers.
 */
const INSERT = (table: string) => `INSERT OR REPLACE INTO ${table} (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`;

let sqlite3: Sqlite3Static | undefined;
let db: Database | undefined;
let journalMode = '';
/**
 * Prepared statements by table name, reused across requests. They belong to the connection in db,
 * so close() empties both maps together with it.
 */
const inserts = new Map<string, PreparedStatement>();
const selects = new Map<string, PreparedStatement>();

/**
 * Binding is by position, so this order has to stay the same as the one in COLUMNS.
 */
function values(row: Row): (string | number)[] {
  return [row.idDetail, row.noTrx, row.idBarang, row.nmItem, row.harga, row.qty, row.satuan];
}

/** The pool VFS, the database and the tables; WAL needs exclusive locking here, as the VFS has no shared memory. */
async function database(): Promise<Database> {
  if (db) return db;
  if (!sqlite3) throw new Error('start first');
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '/bench-sqlite', initialCapacity: 8 });
  const opened = new pool.OpfsSAHPoolDb('/bench.sqlite3');
  // Comes before the switch to WAL: SQLite does without the shared-memory index only if the
  // connection is already exclusive when it first enters WAL mode.
  opened.exec('PRAGMA locking_mode = EXCLUSIVE');
  journalMode = String(opened.selectValue('PRAGMA journal_mode = WAL'));
  opened.exec('PRAGMA synchronous = FULL');
  for (const table of ['t10000', 't100000', 'puts']) {
    opened.exec(`CREATE TABLE IF NOT EXISTS ${table} (idDetail TEXT PRIMARY KEY, noTrx TEXT, idBarang TEXT, nmItem TEXT, harga REAL, qty REAL, satuan TEXT) WITHOUT ROWID`);
  }
  db = opened;
  return opened;
}

/**
 * Callers await database() first, since the cast hides an undefined db.
 */
function insert(table: string): PreparedStatement {
  let statement = inserts.get(table);
  if (!statement) {
    statement = (db as Database).prepare(INSERT(table));
    inserts.set(table, statement);
  }
  return statement;
}

/**
 * Without a surrounding transaction each row commits by itself, which is what the single puts
 * measure; inside inTransaction the rows share one commit.
 */
function putRows(table: string, rows: readonly Row[]): void {
  const statement = insert(table);
  for (const row of rows) statement.bind(values(row)).stepReset();
}

/**
 * The work must be synchronous: a promise it returned would not be awaited, and COMMIT would run
 * before its writes. An error rolls back and is rethrown, so the request fails too.
 */
function inTransaction(work: () => void): void {
  const current = db as Database;
  current.exec('BEGIN');
  try {
    work();
    current.exec('COMMIT');
  } catch (error) {
    current.exec('ROLLBACK');
    throw error;
  }
}

const rows = (first: number, count: number) => Array.from({ length: count }, (_, i) => lineFields(first + i));

serve({
  async start(): Promise<string> {
    sqlite3 ??= await sqlite3InitModule();
    return sqlite3.version.libVersion;
  },
  journalMode: () => journalMode,
  async fill(table: string, count: number): Promise<void> {
    const current = await database();
    current.exec(`DELETE FROM ${table}`);
    // One transaction per 10,000 rows at most: a count of 25,000 gives 10,000, 10,000 and 5,000.
    for (let first = 0; first < count; first += 10_000) inTransaction(() => putRows(table, rows(first, Math.min(10_000, count - first))));
    // Moves the log's content into the database file and cuts the log to zero length, so later
    // opens don't start with a log left by the fill.
    current.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  },
  async openAndReadAll(table: string): Promise<{ ms: number; count: number }> {
    const start = performance.now();
    const current = await database();
    const all = current.selectObjects(`SELECT * FROM ${table}`);
    return { ms: performance.now() - start, count: all.length };
  },
  async singlePuts(table: string, first: number, count: number): Promise<number> {
    await database();
    const puts = rows(first, count);
    const start = performance.now();
    for (const row of puts) putRows(table, [row]);
    return performance.now() - start;
  },
  async batchPuts(table: string, first: number, count: number, batch: number): Promise<number> {
    await database();
    // Rows are generated before the clock starts. With count 2,500 and batch 1,000 this makes
    // three batches, the last of 500.
    const batches = Array.from({ length: Math.ceil(count / batch) }, (_, b) => rows(first + b * batch, Math.min(batch, count - b * batch)));
    const start = performance.now();
    for (const puts of batches) inTransaction(() => putRows(table, puts));
    return performance.now() - start;
  },
  async gets(table: string, picks: readonly number[]): Promise<{ ms: number; found: number }> {
    const current = await database();
    const keys = picks.map(lineKey);
    const select = current.prepare(`SELECT * FROM ${table} WHERE idDetail = ?`);
    let found = 0;
    const start = performance.now();
    for (const key of keys) {
      select.bind([key]);
      if (select.step()) {
        // Builds the row object, so that the time covers reading the columns and not just finding
        // the key.
        select.get({});
        found++;
      }
      select.reset();
    }
    const ms = performance.now() - start;
    select.finalize();
    return { ms, found };
  },
  // One call per put, batch or get: what a page that keeps SQLite in a worker sends.
  async put(table: string, row: Row): Promise<void> {
    await database();
    putRows(table, [row]);
  },
  async putBatch(table: string, batch: readonly Row[]): Promise<void> {
    await database();
    inTransaction(() => putRows(table, batch));
  },
  async get(table: string, key: string): Promise<unknown> {
    await database();
    let select = selects.get(table);
    if (!select) {
      select = (db as Database).prepare(`SELECT * FROM ${table} WHERE idDetail = ?`);
      selects.set(table, select);
    }
    select.bind([key]);
    // The row has to be taken before the reset, which drops the statement's current result.
    const row = select.step() ? select.get({}) : undefined;
    select.reset();
    return row;
  },
  close(): void {
    // Statements are finalized before their connection closes, and the maps cleared, so that a
    // reopened database gets newly prepared ones.
    for (const statement of [...inserts.values(), ...selects.values()]) statement.finalize();
    inserts.clear();
    selects.clear();
    db?.close();
    db = undefined;
  },
});
