/*
 * Turns messages to a worker into promises. A call takes the next id, files its resolve and reject
 * under that id and posts the request; the reply bearing the same id settles it. A worker error,
 * an unreadable reply or a stop rejects everything still waiting, and later calls are turned down
 * with the same error.
 */
import type { FileOp, FileOps, FileReply, FileRequest } from './protocol.js';
import { rebuildError } from './wire_errors.js';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Sends file requests to the worker and matches replies to callers by id. */
export class FileWorkerClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /**
   * Once set, this is not cleared again: a client that has failed stays failed.
   */
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<FileReply>) => this.settle(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(new Error(`The file worker failed: ${event.message || 'it could not be started'}`));
    };
    worker.onmessageerror = () => this.failAll(new Error('The file worker sent a reply that could not be read'));
  }

  call<K extends FileOp>(op: K, ...args: FileOps[K]['args']): Promise<FileOps[K]['value']> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    // Bytes are copied before they are handed over: the caller's buffer may be
    // a view into memory it keeps using, and a transfer would detach it.
    const transfer: Transferable[] = [];
    const sent = args.map((arg) => {
      if (!(arg instanceof Uint8Array)) return arg;
      // slice copies just the range of the view, so 10 bytes seen through a large buffer send 10
      // bytes.
      const copy = arg.slice();
      transfer.push(copy.buffer);
      return copy;
    }) as FileOps[K]['args'];
    const request: FileRequest<K> = { id, op, args: sent };
    return new Promise<FileOps[K]['value']>((resolve, reject) => {
      // The entry is filed before the request is posted, so the reply finds it.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage(request, transfer);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll(new Error('The file worker was stopped'));
  }

  private settle(reply: FileReply): void {
    const pending = this.pending.get(reply.id);
    // After failAll the map is empty, so a reply that was already on its way is dropped here.
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(rebuildError(reply.error));
  }

  private failAll(error: Error): void {
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
