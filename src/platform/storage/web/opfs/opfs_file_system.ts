import type { FileLock, FileSystem, OpenOptions, RandomAccessFile } from 'vesk';
import { FileWorkerClient } from './worker_client.js';

class OpfsRandomAccessFile implements RandomAccessFile {
  private closed = false;

  constructor(
    private readonly client: FileWorkerClient,
    private readonly id: number,
  ) {}

  read(position: number, length: number): Promise<Uint8Array> {
    return this.client.call('read', this.id, position, length);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    await this.client.call('write', this.id, position, data);
  }

  length(): Promise<number> {
    return this.client.call('length', this.id);
  }

  async truncate(length: number): Promise<void> {
    await this.client.call('truncate', this.id, length);
  }

  async flush(): Promise<void> {
    await this.client.call('flush', this.id);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.client.call('close', this.id);
  }
}

class OpfsFileLock implements FileLock {
  private released = false;

  constructor(
    private readonly client: FileWorkerClient,
    private readonly id: number,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    await this.client.call('release', this.id);
  }
}

/**
 * The engine's file system on the Origin Private File System. The boxes stay
 * on this thread; each file operation is one message to the file worker,
 * which holds the sync access handles.
 */
export class OpfsFileSystem implements FileSystem {
  constructor(private readonly client: FileWorkerClient) {}

  /** Starts a file worker of its own. */
  static start(): OpfsFileSystem {
    const worker = new Worker(new URL('./worker/opfs_worker.ts', import.meta.url), { type: 'module', name: 'parvela-files' });
    return new OpfsFileSystem(new FileWorkerClient(worker));
  }

  /** True when this browser gives the worker sync access handles. */
  supported(): Promise<boolean> {
    return this.client.call('probe');
  }

  async open(path: string, options: OpenOptions = {}): Promise<RandomAccessFile> {
    const id = await this.client.call('open', path, { ...options });
    return new OpfsRandomAccessFile(this.client, id);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.client.call('readFile', path);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.client.call('writeFile', path, data);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.client.call('rename', from, to);
  }

  async delete(path: string): Promise<void> {
    await this.client.call('delete', path);
  }

  exists(path: string): Promise<boolean> {
    return this.client.call('exists', path);
  }

  async mkdirs(path: string): Promise<void> {
    await this.client.call('mkdirs', path);
  }

  async tryLock(path: string): Promise<FileLock> {
    const id = await this.client.call('tryLock', path);
    return new OpfsFileLock(this.client, id);
  }

  /** Stops the worker; the browser then drops its handles and locks. */
  stop(): void {
    this.client.terminate();
  }
}
