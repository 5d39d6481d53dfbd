/*
 * Wraps another file system and makes chosen writes reject with an ENOSPC error, while other
 * operations go straight to the wrapped one. A predicate the test sets decides by path, and both
 * whole-file writes and writes through an opened file ask it.
 */
import type { FileSystem, OpenOptions, RandomAccessFile } from 'vesk';

const diskFull = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });

/** The real file system, where writes to the paths the test names fail as on a full disk. */
export class RefusingFileSystem implements FileSystem {
  refuseWrites: ((path: string) => boolean) | undefined;
  constructor(private readonly inner: FileSystem) {}

  protected refuses(path: string): boolean {
    // With no predicate set the result is undefined, which counts as not refused.
    return this.refuseWrites?.(path) === true;
  }

  async open(path: string, options?: OpenOptions): Promise<RandomAccessFile> {
    const file = await this.inner.open(path, options);
    return {
      read: (position, length) => file.read(position, length),
      // Asked on each write, with the path given to `open`, so a predicate set later also affects
      // files already open.
      write: (position, data) => (this.refuses(path) ? Promise.reject(diskFull()) : file.write(position, data)),
      length: () => file.length(),
      truncate: (length) => file.truncate(length),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }
  readFile = (path: string) => this.inner.readFile(path);
  writeFile = (path: string, data: Uint8Array) => (this.refuses(path) ? Promise.reject(diskFull()) : this.inner.writeFile(path, data));
  rename = (from: string, to: string) => this.inner.rename(from, to);
  delete = (path: string) => this.inner.delete(path);
  exists = (path: string) => this.inner.exists(path);
  mkdirs = (path: string) => this.inner.mkdirs(path);
  tryLock = (path: string) => this.inner.tryLock(path);
}
