/*
 * Measures IndexedDB for the browser benchmark, behind the same interface as the other stores. The
 * connection is opened lazily by the first method that needs it and then shared until close. Timed
 * writes build their rows before the clock starts, so only transactions are counted, while the
 * full read deliberately includes the opening.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { lineFields, lineKey } from '../../store/records.js';
import type { DetailTrxFields } from '../../../src/models/detailTrxJual.js';
import { elapsedSince, type StorePeer } from './peer.js';

/**
 * Object stores are created only in the upgrade to version 1, so a name added here does not appear
 * in an existing database unless the version is raised.
 */
export const IDB_TABLES = ['t10000', 't100000', 'puts'] as const;
const DATABASE = 'bench-idb';

type Row = Required<DetailTrxFields>;

function rows(first: number, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => lineFields(first + i));
}

/** IndexedDB through idb: one object store per table, the record's fields as a plain object, keyed by idDetail. */
export class IdbPeer implements StorePeer {
  private db: IDBPDatabase | undefined;

  /**
   * Strict asks the browser to report a commit only after flushing it to storage; relaxed lets it
   * report earlier. It applies to the timed puts, while fill is always strict.
   */
  constructor(private readonly durability: 'strict' | 'relaxed') {}

  async start(): Promise<void> {}

  private open(): Promise<IDBPDatabase> {
    return openDB(DATABASE, 1, {
      upgrade(db) {
        for (const table of IDB_TABLES) db.createObjectStore(table, { keyPath: 'idDetail' });
      },
    });
  }

  private async database(): Promise<IDBPDatabase> {
    this.db ??= await this.open();
    return this.db;
  }

  async fill(table: string, count: number): Promise<void> {
    const db = await this.database();
    await db.clear(table);
    // One transaction per 10,000 rows: a count of 25,000 is written as 10,000, 10,000 and 5,000.
    for (let first = 0; first < count; first += 10_000) {
      const tx = db.transaction(table, 'readwrite', { durability: 'strict' });
      for (const row of rows(first, Math.min(10_000, count - first))) void tx.store.put(row);
      await tx.done;
    }
  }

  async openAndReadAll(table: string): Promise<{ ms: number; count: number }> {
    // The clock starts before database(), so opening is counted when no connection exists yet.
    const start = performance.now();
    const db = await this.database();
    const all = await db.getAll(table);
    return { ms: elapsedSince(start), count: all.length };
  }

  async singlePuts(table: string, first: number, count: number): Promise<number> {
    const db = await this.database();
    const puts = rows(first, count);
    const start = performance.now();
    for (const row of puts) {
      const tx = db.transaction(table, 'readwrite', { durability: this.durability });
      void tx.store.put(row);
      // Waiting for the commit before the next put makes each row pay for its own transaction.
      await tx.done;
    }
    return elapsedSince(start);
  }

  async batchPuts(table: string, first: number, count: number, batch: number): Promise<number> {
    const db = await this.database();
    // The last batch may be short: 2,500 rows in batches of 1,000 give 1,000, 1,000 and 500.
    const batches = Array.from({ length: Math.ceil(count / batch) }, (_, b) => rows(first + b * batch, Math.min(batch, count - b * batch)));
    const start = performance.now();
    for (const puts of batches) {
      const tx = db.transaction(table, 'readwrite', { durability: this.durability });
      for (const row of puts) void tx.store.put(row);
      await tx.done;
    }
    return elapsedSince(start);
  }

  async gets(table: string, picks: readonly number[]): Promise<{ ms: number; found: number }> {
    const db = await this.database();
    const keys = picks.map(lineKey);
    let found = 0;
    const start = performance.now();
    const tx = db.transaction(table, 'readonly');
    // All gets share one transaction. It stays active because the loop awaits nothing but its own
    // requests.
    for (const key of keys) if ((await tx.store.get(key)) !== undefined) found++;
    await tx.done;
    return { ms: elapsedSince(start), found };
  }

  async close(): Promise<void> {
    this.db?.close();
    this.db = undefined;
  }
}
