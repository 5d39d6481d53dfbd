import { randomIndexes } from '../../store/records.js';
import { IdbPeer } from './idb_peer.js';
import { OpfsLimit } from './limit_peer.js';
import type { StorePeer } from './peer.js';
import { SqlitePeer } from './sqlite_peer.js';
import { VeskPeer } from './vesk_peer.js';

export type PeerName = 'vesk' | 'idbStrict' | 'idbRelaxed' | 'sqliteWorker' | 'sqlitePage';
export const READ_PEERS = ['vesk', 'idbStrict', 'sqliteWorker'] as const;

export interface PutFigures {
  /** ms per single put. */
  readonly single: number;
  /** ms for all batched puts. */
  readonly batched: number;
}

const SINGLE_PUTS = 1_000;
const BATCHED_PUTS = 10_000;
const BATCH = 1_000;
const ROUNDS = 5;
const GETS = 10_000;
const RECEIPT_LINES = 20;
const RECEIPT_VIEWS = 50;

async function startedPeers(): Promise<Record<PeerName, StorePeer>> {
  const vesk = new VeskPeer();
  const sqlite = new SqlitePeer('worker');
  await Promise.all([vesk.start(), sqlite.start()]);
  return { vesk, idbStrict: new IdbPeer('strict'), idbRelaxed: new IdbPeer('relaxed'), sqliteWorker: sqlite, sqlitePage: sqlite.withCalls('page') };
}

const bench = {
  /** Fills the tables of the cold reads in every store; returns SQLite's version and journal mode. */
  async fill(sizes: readonly number[]): Promise<{ sqlite: string; journalMode: string }> {
    const vesk = new VeskPeer();
    const sqlite = new SqlitePeer('worker');
    const idb = new IdbPeer('strict');
    await Promise.all([vesk.start(), sqlite.start()]);
    for (const size of sizes) for (const peer of [vesk, idb, sqlite]) await peer.fill(`t${size}`, size);
    const journalMode = await sqlite.journalMode();
    for (const peer of [vesk, idb, sqlite]) await peer.close();
    return { sqlite: sqlite.version, journalMode };
  },

  /** In a fresh page: the store's runtime started (ms), then its open + read of everything. */
  async cold(peerName: (typeof READ_PEERS)[number] | 'limit', table: string): Promise<{ start: number; ms: number; count: number }> {
    if (peerName === 'limit') {
      const limit = new OpfsLimit();
      const read = await limit.readWhole(`/bench-vesk/${table}.vesk`);
      limit.close();
      return { start: 0, ms: read.ms, count: read.bytes };
    }
    const peer = peerName === 'vesk' ? new VeskPeer() : peerName === 'idbStrict' ? new IdbPeer('strict') : new SqlitePeer('worker');
    const started = performance.now();
    await peer.start();
    const start = performance.now() - started;
    const read = await peer.openAndReadAll(table);
    await peer.close();
    return { start, ...read };
  },

  /** Fills `table` of the engine alone with `size` entries, unless it holds them already. */
  async fillVesk(table: string, size: number): Promise<void> {
    const vesk = new VeskPeer();
    await vesk.start();
    const held = await vesk.openOnly(table, true);
    await vesk.close();
    if (held.count !== size) {
      await vesk.start();
      await vesk.fill(table, size);
    }
    await vesk.close();
  },

  /** In a fresh page: the engine's file worker started, then `table` opened and kept open, normally or lazily. */
  async openForHeap(table: string, lazy: boolean): Promise<{ ms: number; count: number }> {
    const peer = new VeskPeer();
    await peer.start();
    (window as unknown as { heapPeer: VeskPeer }).heapPeer = peer;
    return peer.openOnly(table, lazy);
  },

  /** On the page of `openForHeap(table, true)`: a receipt's lines read through the lazy box, median ms. */
  receiptViews(table: string, size: number): Promise<number> {
    const peer = (window as unknown as { heapPeer: VeskPeer }).heapPeer;
    return peer.receiptViews(table, RECEIPT_LINES, Array.from(randomIndexes(RECEIPT_VIEWS, size, 99)));
  },

  /** The put figures, all stores and the limit taking turns, round by round, so a slow spell hits them all. */
  async puts(): Promise<{ peers: Record<PeerName, PutFigures>; limit: PutFigures & { singleBytes: number; batchBytes: number }; roundTrip: number; veskWriteCall: number }> {
    const peers = await startedPeers();
    const names = Object.keys(peers) as PeerName[];
    const single = Object.fromEntries(names.map((name) => [name, 0])) as Record<PeerName, number>;
    const batched = { ...single };
    const limit = new OpfsLimit();
    let limitSingle = 0;
    let limitBatched = 0;
    let singleBytes = 0;
    let batchBytes = 0;
    const perRound = SINGLE_PUTS / ROUNDS;
    const batchesPerRound = BATCHED_PUTS / ROUNDS;
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of names) {
        // Each store has its own key ranges: every put adds a key.
        const base = 1_000_000 * (1 + names.indexOf(name));
        single[name] += await peers[name].singlePuts('puts', base + round * perRound, perRound);
        batched[name] += await peers[name].batchPuts('puts', base + 500_000 + round * batchesPerRound, batchesPerRound, BATCH);
      }
      const one = await limit.appends(round * perRound, perRound, 1);
      limitSingle += one.ms;
      singleBytes = one.bytes / perRound;
      const many = await limit.appends(500_000 + round * batchesPerRound, batchesPerRound, BATCH);
      limitBatched += many.ms;
      batchBytes = many.bytes / (batchesPerRound / BATCH);
    }
    const roundTrip = await (peers.vesk as VeskPeer).workerRoundTrip(SINGLE_PUTS);
    const veskWriteCall = (peers.vesk as VeskPeer).singlePutWriteMs / SINGLE_PUTS;
    for (const name of names) await peers[name].close();
    limit.close();
    const figures = Object.fromEntries(names.map((name) => [name, { single: single[name] / SINGLE_PUTS, batched: batched[name] }])) as Record<PeerName, PutFigures>;
    return { peers: figures, limit: { single: limitSingle / SINGLE_PUTS, batched: limitBatched, singleBytes, batchBytes }, roundTrip, veskWriteCall };
  },

  /** 10,000 random gets of the 10,000-entry table in each store, after it was opened and read. */
  async gets(): Promise<Record<PeerName, number>> {
    const peers = await startedPeers();
    const picks = Array.from(randomIndexes(GETS, 10_000));
    const out = {} as Record<PeerName, number>;
    for (const name of Object.keys(peers) as PeerName[]) {
      if (name === 'idbRelaxed') continue;
      await peers[name].openAndReadAll('t10000');
      // One untimed get first: the engine makes its key map at the first lookup, the others warm their caches.
      await peers[name].gets('t10000', picks.slice(0, 1));
      const { ms, found } = await peers[name].gets('t10000', picks);
      if (found !== GETS) throw new Error(`${name} found ${found} of ${GETS}`);
      out[name] = ms;
    }
    for (const peer of Object.values(peers)) await peer.close();
    return out;
  },
};

export type StoreBench = typeof bench;
(window as unknown as { storeBench: StoreBench }).storeBench = bench;
document.title = 'ready';
