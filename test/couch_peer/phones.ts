import { VeskImpl } from 'vesk';
import { NodeFileSystem } from 'vesk/node';
import { makeTempDir } from 'vesk/test/node/temp_dir';
import type { HttpClient, HttpRequest } from '../../src/platform/http/http_client.js';
import { CouchDatabase, type CouchOptions } from '../../src/sync/couch_database.js';
import { LocalReplica } from '../../src/sync/local_replica.js';
import { startCouchPeer, type CouchPeer } from './peer.js';

/** Node's fetch as the app's HTTP client. */
export const nodeHttp: HttpClient = {
  send: (request: HttpRequest) =>
    fetch(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      ...(request.signal === undefined ? {} : { signal: request.signal }),
    }),
};

/** Short pauses and deadlines, so that a test of faults does not wait a phone's minutes. */
export const QUICK: CouchOptions = { backoffMs: 5, retries: 3, timeouts: { answerMs: 2_000, msPerBodyByte: 0, idleMs: 2_000 } };

export interface Phone {
  readonly replica: LocalReplica;
  reopen(): Promise<LocalReplica>;
}

/** The peer with a shop's users ("kasir" a member of every shop database made here, "tamu" of none), and phones in temp folders. */
export interface SyncWorld {
  readonly peer: CouchPeer;
  phone(): Promise<Phone>;
  shopDatabase(address?: string): Promise<{ name: string; db: (options?: CouchOptions) => CouchDatabase }>;
  close(): Promise<void>;
}

export async function startSyncWorld(): Promise<SyncWorld> {
  const peer = await startCouchPeer();
  await peer.addUser('kasir', 'rahasia-kasir');
  await peer.addUser('tamu', 'rahasia-tamu');
  const cleanups: Array<() => Promise<void>> = [];
  let counter = 0;
  return {
    peer,
    async phone() {
      const { dir, cleanup } = await makeTempDir('parvela-sync-');
      const engine = new VeskImpl();
      engine.init(dir, new NodeFileSystem());
      const open = async () => LocalReplica.open(await engine.openBox('sync_docs'));
      cleanups.push(async () => {
        if (engine.isBoxOpen('sync_docs')) await engine.box('sync_docs').close();
        await cleanup();
      });
      return {
        replica: await open(),
        reopen: async () => {
          await engine.box('sync_docs').close();
          return open();
        },
      };
    },
    async shopDatabase(address = peer.url) {
      const name = `toko-${process.pid}-${++counter}`;
      await peer.createDatabase(name, ['kasir']);
      return { name, db: (options = QUICK) => new CouchDatabase(`${address}/${name}`, { user: 'kasir', password: 'rahasia-kasir' }, nodeHttp, options) };
    },
    async close() {
      for (const cleanup of cleanups.reverse()) await cleanup();
      await peer.close();
    },
  };
}

/** What a phone shows of every document, for comparing two phones. */
export function contentOf(replica: LocalReplica) {
  return [...replica.ids()].sort().map((id) => {
    const doc = replica.get(id);
    return { id, rev: doc?.rev, deleted: doc?.deleted, body: doc?.body, conflicts: doc?.conflicts.length };
  });
}
