/**
 * The replicator of the app beside PouchDB's own, moving the same shop
 * against the same CouchDB-protocol peer (in a process of its own): the
 * first sync of 10,000 receipts (push from a full phone, pull onto an empty
 * one), the pulled phone's first push (which offers the server every
 * document once), a sync with nothing to do, and one payment from phone A
 * to phone B while both are open.
 *
 *   npm run bench:sync            (BENCH_RECEIPTS=2000 for a smaller shop)
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { VeskImpl } from 'vesk';
import { NodeFileSystem } from 'vesk/node';
import { makeTempDir } from 'vesk/test/node/temp_dir';
import { CouchDatabase } from '../../src/sync/couch_database.js';
import { LocalReplica, type ConflictRule } from '../../src/sync/local_replica.js';
import { replicate } from '../../src/sync/replicator.js';
import { SyncSession, type SyncTimings } from '../../src/sync/sync_session.js';
import { nodeHttp } from '../../test/couch_peer/phones.js';
import { shopDocs } from './shop_docs.js';

/**
 * The shape of the single JSON line the peer process prints once it is ready.
 */
interface PeerInfo {
  readonly url: string;
  readonly admin: { readonly user: string; readonly password: string };
}

/**
 * Setting BENCH_RECEIPTS changes the size of the shop; the number of documents follows from
 * shopDocs and is larger or smaller with it.
 */
const RECEIPTS = Number(process.env.BENCH_RECEIPTS ?? 10_000);
/**
 * Both replicators get the same batch size, so neither gains from larger requests.
 */
const BATCH = 500;
/**
 * Must match the user that the peer process adds at its start. Both replicators log in with it;
 * the admin login only creates databases.
 */
const LOGIN = { user: 'kasir', password: 'rahasia-kasir' };
const OPEN_PHONE: SyncTimings = { pushDelayMs: 0, pollMs: 25_000, backoffMs: 1_000, maxBackoffMs: 10_000 };
/**
 * Ignores its first argument and picks the first live revision. For an empty list the result is
 * undefined; the cast is there only for the declared return type.
 */
const firstWins: ConflictRule = (_, live) => live[0] ?? (undefined as never);

/**
 * Starts the peer in a second Node process, with tsx loaded so that it can run TypeScript
 * directly. Its standard output carries the address, its error output goes to this terminal, and
 * its standard input serves as the stop signal.
 */
async function startPeer(): Promise<{ info: PeerInfo; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./peer_process.ts', import.meta.url))], { stdio: ['pipe', 'pipe', 'inherit'] });
  // Whichever comes first settles the promise: the line means the peer is ready, an exit means it
  // failed to start. An exit after the line changes nothing, as a promise settles once.
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the peer ended (${code})`)));
  });
  // Closing the child's standard input makes the peer shut itself down. stop returns at once and
  // doesn't wait for the exit.
  return { info: JSON.parse(line) as PeerInfo, stop: () => child.stdin.end() };
}

/**
 * Creates a database as admin and names the sync user as its member, so that the replicators can
 * work with the ordinary login. The database has to exist before its _security document can be
 * written, hence the two awaited calls in this order.
 */
async function createDatabase(peer: PeerInfo, name: string): Promise<string> {
  const authorization = `Basic ${Buffer.from(`${peer.admin.user}:${peer.admin.password}`).toString('base64')}`;
  const call = (path: string, body?: unknown) =>
    fetch(`${peer.url}/${path}`, { method: 'PUT', headers: { authorization, 'content-type': 'application/json' }, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  await call(name);
  await call(`${name}/_security`, { admins: { names: [], roles: [] }, members: { names: [LOGIN.user], roles: [] } });
  return `${peer.url}/${name}`;
}

/**
 * Makes one simulated phone: a temporary folder, an engine and a replica over a single box.
 * Closing goes the other way round, with the box closed before its folder is removed.
 */
async function phone(): Promise<{ replica: LocalReplica; close: () => Promise<void> }> {
  const { dir, cleanup } = await makeTempDir('parvela-bench-sync-');
  const engine = new VeskImpl();
  engine.init(dir, new NodeFileSystem());
  const box = await engine.openBox('sync_docs');
  return {
    replica: await LocalReplica.open(box),
    close: async () => {
      await box.close();
      await cleanup();
    },
  };
}

/**
 * Returns the elapsed milliseconds along with the result, so the caller can check what was done.
 * If run rejects, the error passes through and no time is reported.
 */
async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await run();
  return [performance.now() - start, result];
}

interface PouchLike {
  bulkDocs(docs: unknown[], options: { new_edits: boolean }): Promise<unknown>;
  replicate: { to(target: unknown, options: object): Promise<{ docs_written: number }>; };
  destroy(): Promise<void>;
}
type PouchConstructor = new (name: string, options?: object) => PouchLike;
interface PouchStatic {
  plugin(plugin: unknown): PouchStatic;
  defaults(options: object): PouchConstructor;
  replicate(source: unknown, target: unknown, options: object): Promise<{ docs_written: number }>;
}

/**
 * The PouchDB packages are loaded through createRequire because this file is an ES module without
 * a require of its own. Both constructors come from the same core with its plugins, one defaulting
 * to memory and the other to HTTP.
 */
function pouch(): { Memory: PouchConstructor; Remote: PouchConstructor; replicate: PouchStatic['replicate'] } {
  const require = createRequire(import.meta.url);
  const core = (require('pouchdb-core') as PouchStatic).plugin(require('pouchdb-adapter-memory')).plugin(require('pouchdb-adapter-http')).plugin(require('pouchdb-replication'));
  return { Memory: core.defaults({ adapter: 'memory' }), Remote: core.defaults({ adapter: 'http' }), replicate: (a, b, o) => core.replicate(a, b, o) };
}

/**
 * Prints one aligned result line in seconds: 1,234 ms becomes "1.23 s". The target text, if given,
 * follows the time.
 */
function line(name: string, ms: number, target?: string): void {
  process.stdout.write(`${name.padEnd(46)} ${`${(ms / 1000).toFixed(2)} s`.padStart(10)}${target === undefined ? '' : `   ${target}`}\n`);
}

async function main(): Promise<void> {
  const docs = shopDocs(RECEIPTS);
  process.stdout.write(`bench:sync: ${RECEIPTS.toLocaleString('en')} receipts = ${docs.length.toLocaleString('en')} documents, batches of ${BATCH}\n\n`);
  const { info, stop } = await startPeer();
  // Phones are listed here as soon as both are open, so the finally block can close them if a
  // later step throws.
  const phones: Array<{ close: () => Promise<void> }> = [];
  try {
    // Ours: phone A holds the book, B starts empty.
    const a = await phone();
    const b = await phone();
    phones.push(a, b);
    // Fills phone A in slices of 1,000 before any timing starts.
    for (let i = 0; i < docs.length; i += 1000) await a.replica.putRevs(docs.slice(i, i + 1000));
    const ours = new CouchDatabase(await createDatabase(info, 'bench-ours'), LOGIN, nodeHttp);
    // The pull below reads what this push put on the server, so the two can't be swapped.
    const [oursPush] = await timed(() => replicate(a.replica, ours, { name: 'push', batchSize: BATCH }));
    const [oursPull, pulled] = await timed(() => replicate(ours, b.replica, { name: 'pull', batchSize: BATCH }));
    // Checks both the reported count and the replica's real size, so a partial pull can't pass as
    // a fast one.
    if (pulled.docsWritten !== docs.length || b.replica.size !== docs.length) throw new Error(`pulled ${pulled.docsWritten} of ${docs.length}`);
    const both = async () => {
      await replicate(b.replica, ours, { name: 'push', batchSize: BATCH });
      await replicate(ours, b.replica, { name: 'pull', batchSize: BATCH });
    };
    // B's first push offers the server every document it pulled, once.
    const [firstBack] = await timed(both);
    // Runs the same push and pull again right after firstBack. By now nothing is left to move, so
    // this is the cost of finding that out.
    const [idle] = await timed(both);

    // PouchDB: the same documents, from memory to a database of its own on the same peer, and back into an empty memory database.
    const { Memory, Remote, replicate: pouchReplicate } = pouch();
    const source = new Memory('bench-source');
    // With new_edits set to false PouchDB stores the documents under the revisions they already
    // carry, as replication does, instead of making new ones.
    for (let i = 0; i < docs.length; i += 1000) await source.bulkDocs(docs.slice(i, i + 1000), { new_edits: false });
    const remote = new Remote(await createDatabase(info, 'bench-pouch'), { auth: { username: LOGIN.user, password: LOGIN.password } });
    const [pouchPush] = await timed(() => pouchReplicate(source, remote, { batch_size: BATCH }));
    const empty = new Memory('bench-empty');
    const [pouchPull] = await timed(() => pouchReplicate(remote, empty, { batch_size: BATCH }));

    // One payment from A to B while both are open.
    const sessionA = new SyncSession(a.replica, ours, firstWins, OPEN_PHONE);
    const sessionB = new SyncSession(b.replica, ours, firstWins, OPEN_PHONE);
    await sessionA.start();
    await sessionB.start();
    // Gives both sessions a second to settle after starting, so the payment is timed between two
    // phones that are already open.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    // The listener is attached before the edit, so the arrival can't slip past it. The time is
    // taken inside the callback, at the moment phone B's replica reports the document.
    const arrived = new Promise<number>((resolve) => {
      b.replica.listen((ids) => {
        if (ids.includes('pay:bench')) resolve(performance.now());
      });
    });
    // Taken before the edit, so the figure covers phone A's own write as well as the trip through
    // the server to phone B.
    const paid = performance.now();
    await a.replica.edit('pay:bench', { noTrx: 'NT-a1b2-1700000000000', jumlah: 2500, cara: 'bayar' });
    const payment = (await arrived) - paid;
    // The sessions stop before the finally block closes the boxes that they work on.
    await sessionA.stop();
    await sessionB.stop();

    line('first sync, push of the full phone (ours)', oursPush);
    line('first sync, push (PouchDB)', pouchPush, `ours/PouchDB ${(oursPush / pouchPush).toFixed(2)}x, target <= 1.00x: ${oursPush <= pouchPush ? 'met' : 'not met'}`);
    line('first sync, pull onto an empty phone (ours)', oursPull, `target < 10 s: ${oursPull < 10_000 ? 'met' : 'not met'}`);
    line('first sync, pull (PouchDB, into memory)', pouchPull, `ours/PouchDB ${(oursPull / pouchPull).toFixed(2)}x, target <= 1.00x: ${oursPull <= pouchPull ? 'met' : 'not met'}`);
    line("phone B's first push after its pull", firstBack);
    line('sync with nothing to do (push + pull)', idle);
    line('one payment from phone A to phone B', payment, `target < 2 s: ${payment < 2_000 ? 'met' : 'not met'}`);
    await source.destroy();
    await empty.destroy();
  } finally {
    // The phones are closed first and the peer is told to stop last, on success and on failure
    // alike.
    for (const opened of phones) await opened.close();
    stop();
  }
}

await main();
