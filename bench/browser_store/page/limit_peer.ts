import { frameBytes } from '../../store/records.js';
import { WorkerRpc } from './rpc.js';

/** Raw OPFS: the engine's own bytes through a sync access handle in a worker, no store around them. */
export class OpfsLimit {
  private readonly rpc = new WorkerRpc(new Worker(new URL('./workers/opfs_limit_worker.ts', import.meta.url), { type: 'module', name: 'bench-limit' }));

  /** ms for appending and flushing each chunk in turn: one frame a chunk, or `batch` frames. */
  async appends(first: number, count: number, batch: number): Promise<{ ms: number; bytes: number }> {
    const chunks = Array.from({ length: Math.ceil(count / batch) }, (_, b) => frameBytes(first + b * batch, Math.min(batch, count - b * batch)));
    await this.rpc.call('setChunks', chunks);
    const ms = await this.rpc.call<number>('appendFlush', '/bench-limit/append.bin');
    return { ms, bytes: chunks.reduce((sum, chunk) => sum + chunk.length, 0) };
  }

  readWhole(path: string): Promise<{ ms: number; bytes: number }> {
    return this.rpc.call('readWhole', path);
  }

  close(): void {
    this.rpc.terminate();
  }
}
