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

function plain(buffer: Buffer, length: number): Uint8Array {
  // A plain view, so callers never meet Buffer's different slice().
  return new Uint8Array(buffer.buffer, buffer.byteOffset, length);
}

/*
 * The calls are made synchronously inside async methods. Measured here, a
 * libuv thread-pool round trip cost more than the system call itself (a
 * 30-byte O_DSYNC append: 0.5 ms direct, 2.2 ms through the pool), and the
 * engine awaits every file call anyway. Node is the engine's platform for
 * tools, tests and benchmarks, not for a UI that must keep drawing.
 */
class NodeRandomAccessFile implements RandomAccessFile {
  private closed = false;

  constructor(private readonly fd: number) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = Buffer.allocUnsafe(length);
    return plain(buffer, this.fill(position, buffer));
  }

  async readInto(position: number, target: Uint8Array): Promise<number> {
    return this.fill(position, target);
  }

  private fill(position: number, target: Uint8Array): number {
    let filled = 0;
    while (filled < target.length) {
      const n = fs.readSync(this.fd, target, filled, target.length - filled, position + filled);
      if (n === 0) break;
      filled += n;
    }
    return filled;
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    let written = 0;
    while (written < data.length) {
      written += fs.writeSync(this.fd, data, written, data.length - written, position + written);
    }
  }

  async length(): Promise<number> {
    return fs.fstatSync(this.fd).size;
  }

  async truncate(length: number): Promise<void> {
    fs.ftruncateSync(this.fd, length);
  }

  async flush(): Promise<void> {
    fs.fdatasyncSync(this.fd);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    fs.closeSync(this.fd);
  }
}

class NodeFileLock implements FileLock {
  private released = false;

  constructor(private readonly fd: number) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    // Closing the only descriptor of the open file description drops the lock.
    fs.closeSync(this.fd);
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
    return new NodeRandomAccessFile(fs.openSync(path, openFlags(options), 0o666));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = fs.readFileSync(path);
    return plain(buffer, buffer.length);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    fs.writeFileSync(path, data);
  }

  async rename(from: string, to: string): Promise<void> {
    fs.renameSync(from, to);
    syncDirectory(nodePath.dirname(to));
  }

  async delete(path: string): Promise<void> {
    try {
      fs.unlinkSync(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return fs.existsSync(path);
  }

  async mkdirs(path: string): Promise<void> {
    fs.mkdirSync(path, { recursive: true });
  }

  async tryLock(path: string): Promise<FileLock> {
    for (let attempt = 0; attempt < maxLockAttempts; attempt++) {
      const fd = fs.openSync(path, O_RDWR | O_CREAT | O_TRUNC, 0o666);
      let locked: boolean;
      try {
        locked = native.tryLock(fd);
      } catch (error) {
        fs.closeSync(fd);
        if ((error as NodeJS.ErrnoException).code === 'EACCES') throw new FileLockedError(path);
        throw error;
      }
      if (!locked) {
        fs.closeSync(fd);
        throw new FileLockedError(path);
      }
      // A holder that closed meanwhile deleted the file we opened: our lock is
      // on a file no one else will find, while a newer opener locks the new one.
      if (namesSameFile(fd, path)) return new NodeFileLock(fd);
      fs.closeSync(fd);
    }
    throw new FileLockedError(path);
  }
}

/** Each retry means a holder deleted the lock file between our open and our lock. */
const maxLockAttempts = 100;

/** True when `path` still names the file open as `fd` (same device and inode). */
function namesSameFile(fd: number, path: string): boolean {
  const open = fs.fstatSync(fd, { bigint: true });
  let named: fs.BigIntStats;
  try {
    named = fs.statSync(path, { bigint: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
  return open.dev === named.dev && open.ino === named.ino;
}

/** Makes a rename in `directory` survive a power cut. */
function syncDirectory(directory: string): void {
  const fd = fs.openSync(directory, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}
