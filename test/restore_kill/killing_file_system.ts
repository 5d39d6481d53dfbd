import type { FileLock, FileSystem, OpenOptions, RandomAccessFile } from 'vesk';

/**
 * The real file system of a child process that ends itself with SIGKILL
 * right before its nth step that changes a file, once armed: the steps are
 * opening for writing, writes, truncations, flushes, renames and deletions.
 */
export class KillingFileSystem implements FileSystem {
  steps = 0;
  #armed = false;

  constructor(
    private readonly inner: FileSystem,
    private readonly killAt: number,
  ) {}

  arm(): void {
    this.#armed = true;
  }

  #step(): void {
    if (!this.#armed) return;
    if (++this.steps === this.killAt) process.kill(process.pid, 'SIGKILL');
  }

  async open(path: string, options?: OpenOptions): Promise<RandomAccessFile> {
    if (options?.write) this.#step();
    const file = await this.inner.open(path, options);
    return {
      read: (position, length) => file.read(position, length),
      write: (position, data) => (this.#step(), file.write(position, data)),
      length: () => file.length(),
      truncate: (length) => (this.#step(), file.truncate(length)),
      flush: () => (this.#step(), file.flush()),
      close: () => file.close(),
    };
  }

  readFile = (path: string) => this.inner.readFile(path);
  writeFile = (path: string, data: Uint8Array) => (this.#step(), this.inner.writeFile(path, data));
  rename = (from: string, to: string) => (this.#step(), this.inner.rename(from, to));
  delete = (path: string) => (this.#step(), this.inner.delete(path));
  exists = (path: string) => this.inner.exists(path);
  mkdirs = (path: string) => this.inner.mkdirs(path);
  tryLock = (path: string): Promise<FileLock> => this.inner.tryLock(path);
}
