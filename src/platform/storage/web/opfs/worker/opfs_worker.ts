/// <reference lib="webworker" />
import { FILE_LOCKED_ERROR, type FileOp, type FileOps, type FileReply, type FileRequest, type WireError } from '../protocol.js';
import { FileTable } from './file_table.js';
import { fileOps } from './file_ops.js';

declare const self: DedicatedWorkerGlobalScope;

/**
 * One FileTable serves the whole life of the worker, so a file id handed out for one request can
 * still be looked up by a later one.
 */
const handlers = fileOps(new FileTable());

function wireError(error: unknown): WireError {
  if (error instanceof Error || error instanceof DOMException) {
    // The path travels only with a lock error, and only when it is a string; the other errors
    // cross as name and message.
    const path = error.name === FILE_LOCKED_ERROR ? (error as { path?: unknown }).path : undefined;
    return typeof path === 'string' ? { name: error.name, message: error.message, path } : { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

function run<K extends FileOp>(request: FileRequest<K>): Promise<FileOps[K]['value']> {
  const handler = handlers[request.op] as (...args: FileOps[K]['args']) => Promise<FileOps[K]['value']> | FileOps[K]['value'];
  // Calling the handler inside then turns a synchronous throw into a rejection, so both kinds of
  // handler fail the same way.
  return Promise.resolve().then(() => handler(...request.args));
}

// One request at a time, in arrival order: opening handles is asynchronous,
// and two overlapping opens of one path must not race for the same handle.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<FileRequest>) => {
  const request = event.data;
  // A failing operation is caught within its own step, so the requests queued behind it still run.
  queue = queue.then(async () => {
    let reply: FileReply;
    const transfer: Transferable[] = [];
    try {
      const value = await run(request);
      // The bytes move without a copy, which detaches the buffer on this side.
      if (value instanceof Uint8Array) transfer.push(value.buffer as ArrayBuffer);
      reply = { id: request.id, ok: true, value };
    } catch (error) {
      reply = { id: request.id, ok: false, error: wireError(error) };
    }
    self.postMessage(reply, transfer);
  });
};
