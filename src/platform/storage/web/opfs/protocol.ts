import type { OpenOptions } from 'vesk';

/**
 * Messages between the main thread and the file worker. Every operation is a
 * request `{id, op, args}` answered by exactly one reply with the same id.
 * Files and locks are named by numbers the worker hands out.
 */
export interface FileOps {
  /** Tells whether this browser can give sync access handles in a worker. */
  probe: { args: []; value: boolean };
  open: { args: [path: string, options: OpenOptions]; value: number };
  read: { args: [file: number, position: number, length: number]; value: Uint8Array };
  write: { args: [file: number, position: number, data: Uint8Array]; value: undefined };
  length: { args: [file: number]; value: number };
  truncate: { args: [file: number, length: number]; value: undefined };
  flush: { args: [file: number]; value: undefined };
  close: { args: [file: number]; value: undefined };
  readFile: { args: [path: string]; value: Uint8Array };
  writeFile: { args: [path: string, data: Uint8Array]; value: undefined };
  rename: { args: [from: string, to: string]; value: undefined };
  delete: { args: [path: string]; value: undefined };
  exists: { args: [path: string]; value: boolean };
  mkdirs: { args: [path: string]; value: undefined };
  tryLock: { args: [path: string]; value: number };
  release: { args: [lock: number]; value: undefined };
}

export type FileOp = keyof FileOps;

export interface FileRequest<K extends FileOp = FileOp> {
  readonly id: number;
  readonly op: K;
  readonly args: FileOps[K]['args'];
}

/** An error as it crosses the thread boundary; `path` is set for a held lock. */
export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly path?: string;
}

export type FileReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

export const FILE_LOCKED_ERROR = 'FileLockedError';
