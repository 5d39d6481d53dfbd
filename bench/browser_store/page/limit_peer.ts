import { VeskImpl } from 'vesk';
import { BinaryWriterImpl, Frame } from 'vesk/format';
import { registerAdapters } from '../../../src/models/register_adapters.js';
import { lineKey, lineRecord } from '../../store/records.js';
import { WorkerRpc } from './rpc.js';

/** The bytes the engine appends for entries first .. first + count - 1. */
function frameBytes(first: number, count: number): Uint8Array {
  const registry = new VeskImpl();
  registerAdapters(registry);
  const writer = new BinaryWriterImpl(registry);
  for (let i = first; i < first + count; i++) writer.writeFrame(Frame.value(lineKey(i), lineRecord(i)));
  return writer.toBytes().slice();
}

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
