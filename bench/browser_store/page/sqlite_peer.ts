import { lineFields, lineKey } from '../../store/records.js';
import { elapsedSince, type StorePeer } from './peer.js';
import { WorkerRpc } from './rpc.js';

/**
 * SQLite compiled to wasm on OPFS (its pool VFS), in a worker as it must be.
 * 'worker': each timed loop runs inside the worker, its best case.
 * 'page': the page sends each put, batch or get as one message, as an app would.
 */
export class SqlitePeer implements StorePeer {
  private rpc: WorkerRpc | undefined;
  /** False for a peer made by withCalls: the worker is the other's to close. */
  private ownsWorker = true;
  version = '';

  constructor(private readonly calls: 'worker' | 'page') {}

  /** The same worker and database, called the other way. */
  withCalls(calls: 'worker' | 'page'): SqlitePeer {
    const peer = new SqlitePeer(calls);
    peer.rpc = this.rpc;
    peer.version = this.version;
    peer.ownsWorker = false;
    return peer;
  }

  private get worker(): WorkerRpc {
    if (!this.rpc) throw new Error('start() first');
    return this.rpc;
  }

  async start(): Promise<void> {
    this.rpc = new WorkerRpc(new Worker(new URL('./workers/sqlite_worker.ts', import.meta.url), { type: 'module', name: 'bench-sqlite' }));
    this.version = await this.worker.call<string>('start');
  }

  journalMode(): Promise<string> {
    return this.worker.call('journalMode');
  }

  fill(table: string, count: number): Promise<void> {
    return this.worker.call('fill', table, count);
  }

  openAndReadAll(table: string): Promise<{ ms: number; count: number }> {
    return this.worker.call('openAndReadAll', table);
  }

  async singlePuts(table: string, first: number, count: number): Promise<number> {
    if (this.calls === 'worker') return this.worker.call('singlePuts', table, first, count);
    const rows = Array.from({ length: count }, (_, i) => lineFields(first + i));
    const start = performance.now();
    for (const row of rows) await this.worker.call('put', table, row);
    return elapsedSince(start);
  }

  async batchPuts(table: string, first: number, count: number, batch: number): Promise<number> {
    if (this.calls === 'worker') return this.worker.call('batchPuts', table, first, count, batch);
    const batches = Array.from({ length: Math.ceil(count / batch) }, (_, b) =>
      Array.from({ length: Math.min(batch, count - b * batch) }, (_, i) => lineFields(first + b * batch + i)),
    );
    const start = performance.now();
    for (const rows of batches) await this.worker.call('putBatch', table, rows);
    return elapsedSince(start);
  }

  async gets(table: string, picks: readonly number[]): Promise<{ ms: number; found: number }> {
    if (this.calls === 'worker') return this.worker.call('gets', table, picks);
    const keys = picks.map(lineKey);
    let found = 0;
    const start = performance.now();
    for (const key of keys) if ((await this.worker.call('get', table, key)) !== undefined) found++;
    return { ms: elapsedSince(start), found };
  }

  async close(): Promise<void> {
    if (!this.ownsWorker) return;
    await this.rpc?.call('close');
    this.rpc?.terminate();
    this.rpc = undefined;
  }
}
