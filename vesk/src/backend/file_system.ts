/**
 * The only way the engine reaches files. Every call is asynchronous so that
 * a browser backend can run the real work in a worker.
 *
 * Paths are absolute, "/"-separated texts (for example "/documents/barang.vesk").
 * Errors are the implementation's own file-system errors, passed on unchanged,
 * except for a lock held elsewhere, which is always a FileLockedError.
 */
export interface RandomAccessFile {
  /** Reads up to `length` bytes at `position`; fewer only at the end of the file. The bytes are the caller's to change. */
  read(position: number, length: number): Promise<Uint8Array>;
  /**
   * Reads into `target` from `position` as `read` would, and returns the count
   * (fewer only at the end of the file). Optional: where a file has it, a
   * long copy reuses one buffer instead of a new one per read.
   */
  readInto?(position: number, target: Uint8Array): Promise<number>;
  /**
   * Writes all of `data` at `position`, growing the file as needed. On a file
   * opened with `durable`, the bytes are on stable storage when this resolves.
   * `data` is not kept: the caller may reuse it once this resolves.
   */
  write(position: number, data: Uint8Array): Promise<void>;
  length(): Promise<number>;
  truncate(length: number): Promise<void>;
  /** Forces written bytes to stable storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Open for writing too (reading is always allowed). */
  write?: boolean;
  /** Create the file when it is missing (needs `write`). */
  create?: boolean;
  /** Empty the file on opening (needs `write`). */
  truncate?: boolean;
  /** Every write is durable when it resolves (one round trip per batch). */
  durable?: boolean;
}

/** An exclusive lock held on a lock file; the OS releases it if the holder dies. */
export interface FileLock {
  release(): Promise<void>;
}

export interface FileSystem {
  open(path: string, options?: OpenOptions): Promise<RandomAccessFile>;
  readFile(path: string): Promise<Uint8Array>;
  /** Replaces the whole file (created if missing). */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Renames `from` onto `to`, replacing `to`; the rename itself is durable when this resolves. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Creates a folder with any missing parents; an existing folder is fine. */
  mkdirs(path: string): Promise<void>;
  /**
   * Opens the lock file for writing (created if missing, emptied if present)
   * and takes an exclusive lock without waiting. Fails with FileLockedError
   * when another holder has it.
   */
  tryLock(path: string): Promise<FileLock>;
}

/** A lock file that is held by another process, tab or engine. */
export class FileLockedError extends Error {
  readonly code = 'ELOCKED';
  constructor(readonly path: string) {
    super(`The file is locked by another process: ${path}`);
    this.name = 'FileLockedError';
  }
}

export function isFileLockedError(error: unknown): error is FileLockedError {
  return error instanceof Error && error.name === 'FileLockedError';
}
