/*
 * Runs whole replications between phone replicas and a CouchDB peer over HTTP, checking what ends
 * up on each side. The server world is started once and shared, while the tests ask it for their
 * own databases and phones. The first group covers plain copying and conflicts, the next the
 * messages for a connection that cannot start. The last group sends traffic through a proxy that
 * injects faults, to show that retries, halving and checkpoints lose nothing.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CouchPeer } from '../../test/couch_peer/peer.js';
import { startFaultProxy, type FaultProxy } from '../../test/couch_peer/fault_proxy.js';
import { contentOf, nodeHttp, QUICK, startSyncWorld, type SyncWorld } from '../../test/couch_peer/phones.js';
import { CouchDatabase } from './couch_database.js';
import { LocalReplica, type ConflictRule } from './local_replica.js';
import { replicate } from './replicator.js';
import { SyncError } from './sync_error.js';

let world: SyncWorld;
let peer: CouchPeer;
/**
 * Reads `world` when called, because it is still unset while the describe blocks are being
 * collected.
 */
const phone = () => world.phone();
const shopDatabase = (address?: string) => world.shopDatabase(address);

beforeAll(async () => {
  world = await startSyncWorld();
  peer = world.peer;
});
afterAll(() => world.close());

/** Push, then pull: what a phone does when it comes online. */
async function sync(replica: LocalReplica, server: CouchDatabase) {
  // With batches of 50, 120 changes are read as pages of 50, 50 and 20, and the short page ends
  // the loop. The push comes first, so the pull meets this phone's own documents again and
  // `missingRevs` filters them out.
  const pushed = await replicate(replica, server, { name: 'push', batchSize: 50 });
  const pulled = await replicate(server, replica, { name: 'pull', batchSize: 50 });
  return { pushed, pulled };
}

describe('replication between phones through a CouchDB server', () => {
  it('brings every document of one phone onto an empty one, and a second sync has nothing to do', async () => {
    const { db } = await shopDatabase();
    const a = await phone();
    const b = await phone();
    for (let i = 0; i < 120; i++) await a.replica.edit(`trx:NT-${i}`, { noTrx: `NT-${i}`, total: i * 1000, lunas: i % 2 === 0, baris: [i, i + 1.5] });
    // NT-7 and NT-8 are changed again before the first sync. Each still has a single leaf, so the
    // push writes 120 documents, not 122, with the deletion of NT-8 counted among them.
    await a.replica.edit('trx:NT-7', { noTrx: 'NT-7', total: 99_000, lunas: false, baris: [] });
    await a.replica.edit('trx:NT-8', undefined);

    expect((await sync(a.replica, db())).pushed.docsWritten).toBe(120);
    const { pulled } = await sync(b.replica, db());
    expect(pulled.docsWritten).toBe(120);
    expect(contentOf(b.replica)).toEqual(contentOf(a.replica));
    expect(b.replica.get('trx:NT-7')?.body).toEqual({ noTrx: 'NT-7', total: 99_000, lunas: false, baris: [] });
    expect(b.replica.get('trx:NT-8')?.deleted).toBe(true);

    const again = await sync(a.replica, db());
    expect([again.pushed.docsWritten, again.pulled.docsWritten]).toEqual([0, 0]);

    // A later edit and a deletion replace what the other phone holds, without a conflict.
    await a.replica.edit('trx:NT-7', { noTrx: 'NT-7', total: 98_000, lunas: true, baris: [] });
    await a.replica.edit('trx:NT-9', undefined);
    await sync(a.replica, db());
    // Just NT-7 and NT-9 have a new leaf, hence 2. Each new leaf descends from the one phone b
    // holds, so it replaces that branch instead of adding a second.
    expect((await sync(b.replica, db())).pulled.docsWritten).toBe(2);
    expect(contentOf(b.replica)).toEqual(contentOf(a.replica));
    expect(b.replica.get('trx:NT-7')).toMatchObject({ body: { total: 98_000 }, conflicts: [] });
    expect(b.replica.get('trx:NT-9')?.deleted).toBe(true);
    // What a phone holds survives its reopening, checkpoints too.
    const reopened = await b.reopen();
    expect(contentOf(reopened)).toEqual(contentOf(a.replica));
    // The reopened phone must still hold the checkpoint with the same session as the server's.
    // Otherwise the pull would start from the beginning and read every change again.
    expect((await sync(reopened, db())).pulled.changesRead).toBe(0);
  });

  it('settles a document changed on two phones offline the same way on both, leaving no conflict on the server', async () => {
    const { name, db } = await shopDatabase();
    const a = await phone();
    const b = await phone();
    // Both phones need this common revision first, so that their later edits are siblings under
    // one parent, which is what makes a conflict.
    await a.replica.edit('cust:7', { nama: 'Bu Sri', stamp: 1 });
    await sync(a.replica, db());
    await sync(b.replica, db());
    // Offline on both: the later stamp must win everywhere.
    await a.replica.edit('cust:7', { nama: 'Bu Sri Wahyuni', stamp: 3 });
    await b.replica.edit('cust:7', { nama: 'Ibu Sri', stamp: 2 });
    // The two payments share a `noTrx` but have different ids, so they are separate documents and
    // both must survive.
    await a.replica.edit('pay:a-1', { noTrx: 'NT-1', jumlah: 5000 });
    await b.replica.edit('pay:b-1', { noTrx: 'NT-1', jumlah: 7000 });
    // Three syncs are needed: a pushes its edits, b pushes its own and pulls a's, then a pulls
    // b's. Without the third, a would hold no conflict to settle.
    await sync(a.replica, db());
    await sync(b.replica, db());
    await sync(a.replica, db());

    for (const side of [a.replica, b.replica]) {
      // Two live leaves exist, but one is the winner, so a single one is listed as a conflict.
      expect(side.get('cust:7')?.conflicts.length).toBe(1);
      // Each phone settles alone, with no exchange in between, so the rule must choose stamp 3
      // over 2 on both. `laterStampWins` is declared further down, which works because it is read
      // when the test runs, after the module has loaded.
      expect(await side.settleConflicts(laterStampWins)).toBe(1);
    }
    await sync(a.replica, db());
    await sync(b.replica, db());
    await sync(a.replica, db());

    expect(contentOf(a.replica)).toEqual(contentOf(b.replica));
    expect(a.replica.get('cust:7')?.body).toEqual({ nama: 'Bu Sri Wahyuni', stamp: 3 });
    expect(a.replica.get('cust:7')?.conflicts).toEqual([]);
    expect(a.replica.get('pay:a-1')?.body).toEqual({ noTrx: 'NT-1', jumlah: 5000 });
    expect(a.replica.get('pay:b-1')?.body).toEqual({ noTrx: 'NT-1', jumlah: 7000 });
    const onServer = await peer.getDoc(name, 'cust:7');
    expect(onServer?.nama).toBe('Bu Sri Wahyuni');
    expect(onServer?._conflicts).toBeUndefined();
  });
});

/** The rule of the test: the branch with the greater stamp. */
const laterStampWins: ConflictRule = (_, live) => live.reduce((best, branch) => (Number(branch.body?.stamp) > Number(best.body?.stamp) ? branch : best));

describe('what the shop keeper is told when a sync cannot start', () => {
  // The databases are built by functions because the table is evaluated during collection, before
  // `beforeAll` has set `peer`.
  it.each([
    ['a wrong password', async () => new CouchDatabase(`${peer.url}/${(await shopDatabase()).name}`, { user: 'kasir', password: 'salah' }, nodeHttp, QUICK), 'Nama pengguna atau kata sandi salah'],
    ['a user who is no member of the shop', async () => new CouchDatabase(`${peer.url}/${(await shopDatabase()).name}`, { user: 'tamu', password: 'rahasia-tamu' }, nodeHttp, QUICK), 'Tidak punya akses ke database ini'],
    ['a database that is not there', async () => new CouchDatabase(`${peer.url}/toko-tidak-ada`, { user: 'kasir', password: 'rahasia-kasir' }, nodeHttp, QUICK), 'Database tidak ditemukan'],
    ['a closed port', async () => new CouchDatabase(`http://127.0.0.1:${await closedPort()}/toko`, { user: 'kasir', password: 'x' }, nodeHttp, QUICK), 'Server tidak bisa dihubungi'],
  ])('%s', async (_, database, message) => {
    // Turns a rejection into a value. A connection that succeeds gives undefined, which fails the
    // next check instead of passing unnoticed.
    const error = await (await database()).connect().then(() => undefined, (thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(SyncError);
    expect((error as SyncError).message).toBe(message);
  });
});

/**
 * Port 0 makes the system pick a free port; closing the server then leaves a port number with no
 * listener on it.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port must be read before closing, since `address()` returns null once the server has
  // closed.
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('replication through a faulty connection', () => {
  let proxy: FaultProxy;
  beforeAll(async () => {
    // The hook at the top of the module runs before this one, so `peer` is already set.
    proxy = await startFaultProxy(peer.url);
  });
  afterAll(() => proxy.close());

  const fillPhone = async (count: number, bigAt?: number) => {
    const a = await phone();
    for (let i = 0; i < count; i++) {
      // Notes are short except at `bigAt`, whose 20,000 characters make that one document far
      // larger than the rest.
      await a.replica.edit(`line:${i}`, { i, note: i === bigAt ? 'x'.repeat(20_000) : 'baris' });
    }
    return a;
  };

  it.each([
    ['503 twice', { kind: 'status', status: 503 } as const, 2],
    ['429', { kind: 'status', status: 429 } as const, 1],
    ['a cut before the request', { kind: 'cut' } as const, 2],
    ['an answer lost after the server stored the batch', { kind: 'lost' } as const, 1],
    ['no answer at all', { kind: 'hang' } as const, 1],
  ])('gets through %s on _bulk_docs with every document on the server once', async (_, fault, times) => {
    const { name, db } = await shopDatabase(proxy.url);
    const a = await fillPhone(30);
    // The fault is limited to `times` requests on this path, so a later retry can get through. In
    // the lost-answer case the same batch reaches the server twice.
    proxy.inject({ method: 'POST', path: /\/_bulk_docs$/, fault, times });
    const result = await replicate(a.replica, db(), { name: 'push', batchSize: 10 });
    expect(result.refusals).toEqual([]);
    const b = await phone();
    await replicate(db(), b.replica, { name: 'pull' });
    expect(contentOf(b.replica)).toEqual(contentOf(a.replica));
    // A batch sent again carries the same revisions, so repeating it must not create a second
    // leaf.
    for (const id of ['line:0', 'line:29']) expect((await peer.getDoc(name, id))?._conflicts).toBeUndefined();
  });

  it('halves batches the server finds too large, and reports the one document too large alone while the rest goes', async () => {
    const { db } = await shopDatabase(proxy.url);
    const a = await fillPhone(40, 17);
    // The 20,000-character note exceeds this limit by itself, so no split can make it fit. The
    // batch that holds it shrinks from 40 to 20, 10, 5, then 3 or 2, until the document stands
    // alone and is refused.
    proxy.limitBulkBody(8_000);
    try {
      const result = await replicate(a.replica, db(), { name: 'push', batchSize: 40 });
      expect(result.refusals).toEqual([{ id: 'line:17', reason: 'too large for the server' }]);
    } finally {
      // The proxy is shared by the tests of this group, so the limit is lifted even when an
      // expectation fails.
      proxy.limitBulkBody(undefined);
    }
    const b = await phone();
    await replicate(db(), b.replica, { name: 'pull' });
    expect(b.replica.size).toBe(39);
    expect(b.replica.get('line:17')).toBeUndefined();
  });

  it('goes on from its last checkpoint after a connection that stays down, sending at most the rest plus one batch', async () => {
    const { db } = await shopDatabase(proxy.url);
    const a = await fillPhone(100);
    // `proxy.seen` also holds requests from earlier tests, so the count is compared with the one
    // taken before the run.
    const bulks = () => proxy.seen.filter((line) => line.endsWith('/_bulk_docs')).length;
    // Batches 1 to 3 go through, then the connection is down for longer than the tries.
    const before = bulks();
    let done = 0;
    await expect(
      replicate(a.replica, db(), {
        name: 'push',
        batchSize: 10,
        // Progress is reported after both checkpoints of a batch are stored. Injecting the fault
        // at 30 therefore hits the fourth batch while it asks for missing revisions, before any of
        // its documents are sent.
        onProgress: ({ docsWritten }) => {
          done = docsWritten;
          // One more than the tries: the run gives up.
          if (docsWritten === 30) proxy.inject({ method: 'POST', path: /\/_revs_diff$/, fault: { kind: 'cut' }, times: (QUICK.retries ?? 0) + 1 });
        },
      }),
    ).rejects.toThrow('Server tidak bisa dihubungi');
    expect(done).toBe(30);
    // The name must match the first run's, because it is part of the checkpoint id; another name
    // would start from the beginning.
    const resumed = await replicate(a.replica, db(), { name: 'push', batchSize: 10 });
    expect(resumed.docsWritten).toBe(70);
    // 70 changes remain after the third checkpoint, and the bound of 80 leaves room for one batch
    // read twice.
    expect(resumed.changesRead).toBeLessThanOrEqual(80);
    // Three batches before the break and seven after it make 10, so no batch of documents was sent
    // again.
    expect(bulks() - before).toBe(10);
  });
});
