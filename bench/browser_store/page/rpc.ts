/** Calls into a bench worker: one request, one reply with the same id. */
export interface WorkerRequest {
  readonly id: number;
  readonly op: string;
  readonly args: readonly unknown[];
}

export type WorkerReply = { readonly id: number; readonly ok: true; readonly value: unknown } | { readonly id: number; readonly ok: false; readonly error: string };

export class WorkerRpc {
  /**
   * Calls awaiting a reply, by id. An entry is removed when its promise is settled, so replies may
   * arrive in any order.
   */
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private nextId = 1;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      // A reply can find no entry if the error handler below has already rejected its call.
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      // A worker error event names no request, so every waiting call is rejected rather than left
      // hanging.
      for (const waiting of this.pending.values()) waiting.reject(new Error(`bench worker failed: ${event.message}`));
      this.pending.clear();
    };
  }

  call<T>(op: string, ...args: unknown[]): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, op, args } satisfies WorkerRequest);
    });
  }

  /**
   * Calls still pending are never settled after this, so await them first, as SqlitePeer does with
   * its close call.
   */
  terminate(): void {
    this.worker.terminate();
  }
}
