import type { FileLock, FileSystem, OpenOptions, RandomAccessFile } from '../../src/backend/file_system.js';
import { NodeFileSystem } from '../../node/node_file_system.js';

export class InjectedFault extends Error {
  constructor(what: string) {
    super(`Injected fault: ${what}`);
    this.name = 'InjectedFault';
  }
}

/** When armed, a write writes this share of its bytes (0 to 1) and then fails. */
export interface WriteFault {
  readonly share: number;
}

/**
 * The real Node file system with faults switched on by the test, and a log of
 * the calls made. The only stand-in in these tests: full disks and failing
 * renames cannot be had on demand.
 */
export class FaultyFileSystem implements FileSystem {
  private readonly real = new NodeFileSystem();
  readonly calls: string[] = [];
  /** Fails the next append to a box file (files opened `durable`), after `appendsBeforeFault` more succeed. */
  appendFault: WriteFault | undefined;
  appendsBeforeFault = 0;
  /** Appends to box files tried so far, failed ones included. */
  appends = 0;
  /** Fails writes to compaction files. */
  compactionWriteFault: WriteFault | undefined;
  /** Fails writes to the side file of a damaged box. */
  damagedWriteFault: WriteFault | undefined;
  failRename = false;

  async open(path: string, options?: OpenOptions): Promise<RandomAccessFile> {
    this.calls.push(`open ${path}`);
    const file = await this.real.open(path, options);
    const durable = options?.durable === true;
    const takeFault = (): WriteFault | undefined => {
      if (/\.damaged(\.\d+)?$/.test(path)) return this.damagedWriteFault;
      if (!durable) return path.endsWith('.veskc') ? this.compactionWriteFault : undefined;
      this.appends++;
      if (this.appendFault !== undefined && this.appendsBeforeFault > 0) {
        this.appendsBeforeFault--;
        return undefined;
      }
      const fault = this.appendFault;
      this.appendFault = undefined;
      return fault;
    };
    return {
      read: (position, length) => file.read(position, length),
      async write(position, data) {
        const fault = takeFault();
        if (fault === undefined) return file.write(position, data);
        const partial = Math.floor(data.length * fault.share);
        if (partial > 0) await file.write(position, data.subarray(0, partial));
        throw new InjectedFault(`write of ${data.length} bytes to ${path}`);
      },
      length: () => file.length(),
      truncate: (length) => file.truncate(length),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }

  readFile(path: string): Promise<Uint8Array> {
    this.calls.push(`readFile ${path}`);
    return this.real.readFile(path);
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.real.writeFile(path, data);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.failRename) throw new InjectedFault(`rename ${from}`);
    return this.real.rename(from, to);
  }

  delete(path: string): Promise<void> {
    return this.real.delete(path);
  }

  exists(path: string): Promise<boolean> {
    return this.real.exists(path);
  }

  mkdirs(path: string): Promise<void> {
    return this.real.mkdirs(path);
  }

  tryLock(path: string): Promise<FileLock> {
    return this.real.tryLock(path);
  }
}
