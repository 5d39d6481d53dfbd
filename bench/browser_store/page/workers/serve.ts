/// <reference lib="webworker" />
import type { WorkerReply, WorkerRequest } from '../rpc.js';

declare const self: DedicatedWorkerGlobalScope;

type Handler = (...args: never[]) => unknown;

/** Answers the page's requests one at a time, in arrival order. */
export function serve(handlers: Record<string, Handler>): void {
  let queue: Promise<void> = Promise.resolve();
  self.onmessage = (event: MessageEvent<WorkerRequest>) => {
    const { id, op, args } = event.data;
    // Chaining each request on the promise before it keeps async handlers from interleaving at
    // their awaits. A handler that throws or rejects, like an unknown op, is caught inside the
    // step and answered with ok: false, so the requests queued behind it still run.
    queue = queue.then(async () => {
      let reply: WorkerReply;
      try {
        const handler = handlers[op];
        if (handler === undefined) throw new Error(`unknown op ${op}`);
        reply = { id, ok: true, value: await (handler as (...args: unknown[]) => unknown)(...args) };
      } catch (error) {
        reply = { id, ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
      }
      self.postMessage(reply);
    });
  };
}
