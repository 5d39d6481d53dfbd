import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as nodePath from 'node:path';
import {
  FileLockedError,
  type FileLock,
  type FileSystem,
  type OpenOptions,
  type RandomAccessFile,
} from '../src/backend/file_system.js';

interface NativeExtensions {
  /** Exclusive, non-waiting lock; false when another open file description holds it. */
  tryLock(fd: number): boolean;
}

// On Linux this is an open-file-description lock (fcntl F_OFD_SETLK), on macOS
// flock: both conflict between two opens in one process and die with the holder.
const native = createRequire(import.meta.url)('fs-native-extensions') as NativeExtensions;

const { O_RDONLY, O_RDWR, O_CREAT, O_TRUNC, O_DSYNC } = fs.constants;

function call<T>(run: (done: (error: NodeJS.ErrnoException | null, value: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    run((error, value) => (error === null ? resolve(value) : reject(error)));
  });
}

function plain(buffer: Buffer, length: number): Uint8Array {
  // A plain view, so callers never meet Buffer's different slice().
  return new Uint8Array(buffer.buffer, buffer.byteOffset, length);
}

class NodeRandomAccessFile implements RandomAccessFile {
  private closed = false;

  constructor(private readonly fd: number) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = Buffer.allocUnsafe(length);
    let filled = 0;
    while (filled < length) {
      const n = await call<number>((done) => fs.read(this.fd, buffer, filled, length - filled, position + filled, done));
      if (n === 0) break;
      filled += n;
    }
    return plain(buffer, filled);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    let written = 0;
    while (written < data.length) {
      const n = await call<number>((done) =>
        fs.write(this.fd, data, written, data.length - written, position + written, done),
      );
      written += n;
    }
  }

  async length(): Promise<number> {
    const stats = await call<fs.Stats>((done) => fs.fstat(this.fd, done));
    return stats.size;
  }

  truncate(length: number): Promise<void> {
    return call<void>((done) => fs.ftruncate(this.fd, length, (error) => done(error, undefined)));
  }

  flush(): Promise<void> {
    return call<void>((done) => fs.fdatasync(this.fd, (error) => done(error, undefined)));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await call<void>((done) => fs.close(this.fd, (error) => done(error, undefined)));
  }
}

class NodeFileLock implements FileLock {
  private released = false;

  constructor(private readonly fd: number) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    // Closing the only descriptor of the open file description drops the lock.
    await call<void>((done) => fs.close(this.fd, (error) => done(error, undefined)));
  }
}

function openFlags(options: OpenOptions): number {
  if (options.write !== true) return O_RDONLY;
  let flags = O_RDWR;
  if (options.create === true) flags |= O_CREAT;
  if (options.truncate === true) flags |= O_TRUNC;
  // Measured here: an O_DSYNC write beats write + fdatasync, and is one call.
  if (options.durable === true) flags |= O_DSYNC;
  return flags;
}

/** The engine's file system on Node's fs, with OS-level locks. */
export class NodeFileSystem implements FileSystem {
  async open(path: string, options: OpenOptions = {}): Promise<RandomAccessFile> {
    const fd = await call<number>((done) => fs.open(path, openFlags(options), 0o666, done));
    return new NodeRandomAccessFile(fd);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = await fs.promises.readFile(path);
    return plain(buffer, buffer.length);
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return fs.promises.writeFile(path, data);
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.promises.rename(from, to);
    await syncDirectory(nodePath.dirname(to));
  }

  async delete(path: string): Promise<void> {
    try {
      await fs.promises.unlink(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.promises.stat(path);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await fs.promises.mkdir(path, { recursive: true });
  }

  async tryLock(path: string): Promise<FileLock> {
    const fd = await call<number>((done) => fs.open(path, O_RDWR | O_CREAT | O_TRUNC, 0o666, done));
    let locked: boolean;
    try {
      locked = native.tryLock(fd);
    } catch (error) {
      await closeQuietly(fd);
      if ((error as NodeJS.ErrnoException).code === 'EACCES') throw new FileLockedError(path);
      throw error;
    }
    if (!locked) {
      await closeQuietly(fd);
      throw new FileLockedError(path);
    }
    return new NodeFileLock(fd);
  }
}

async function closeQuietly(fd: number): Promise<void> {
  await new Promise<void>((resolve) => fs.close(fd, () => resolve()));
}

/** Makes a rename in `directory` survive a power cut. */
async function syncDirectory(directory: string): Promise<void> {
  const handle = await fs.promises.open(directory, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
