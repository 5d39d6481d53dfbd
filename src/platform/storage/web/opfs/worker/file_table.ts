import { FileLockedError } from 'vesk';
import type { OpenOptions } from 'vesk';
import { canonicalPath, fileHandle } from './opfs_paths.js';

/**
 * A sync access handle is exclusive per file, but the engine opens a box file
 * twice (to read and to append). Opens of one path in this worker therefore
 * share one handle, counted, and closed with its last user.
 */
interface SharedHandle {
  readonly path: string;
  readonly handle: FileSystemSyncAccessHandle;
  users: number;
}

export interface OpenFile {
  readonly path: string;
  readonly handle: FileSystemSyncAccessHandle;
  readonly writable: boolean;
  readonly durable: boolean;
}

interface HeldLock {
  readonly path: string;
  readonly handle: FileSystemSyncAccessHandle;
}

/** Another tab or worker holding the file shows up as one of these. */
function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError');
}

export async function exclusiveHandle(path: string, create: boolean): Promise<FileSystemSyncAccessHandle> {
  const file = await fileHandle(path, create);
  try {
    return await file.createSyncAccessHandle();
  } catch (error) {
    if (isHeldElsewhere(error)) throw new FileLockedError(path);
    throw error;
  }
}

export class FileTable {
  private readonly shared = new Map<string, SharedHandle>();
  private readonly files = new Map<number, OpenFile & { readonly entry: SharedHandle }>();
  private readonly locks = new Map<number, HeldLock>();
  private nextId = 1;

  async open(path: string, options: OpenOptions): Promise<number> {
    const key = canonicalPath(path);
    const writable = options.write === true;
    let entry = this.shared.get(key);
    if (!entry) {
      const handle = await exclusiveHandle(path, writable && options.create === true);
      entry = { path: key, handle, users: 0 };
      this.shared.set(key, entry);
    }
    entry.users += 1;
    const id = this.nextId++;
    this.files.set(id, { path: key, handle: entry.handle, writable, durable: writable && options.durable === true, entry });
    if (writable && options.truncate === true) {
      try {
        entry.handle.truncate(0);
        entry.handle.flush();
      } catch (error) {
        this.close(id);
        throw error;
      }
    }
    return id;
  }

  file(id: number): OpenFile {
    const file = this.files.get(id);
    if (!file) throw new Error(`The file is closed (handle ${id})`);
    return file;
  }

  close(id: number): void {
    const file = this.files.get(id);
    if (!file) return;
    this.files.delete(id);
    file.entry.users -= 1;
    if (file.entry.users === 0) {
      this.shared.delete(file.entry.path);
      file.entry.handle.close();
    }
  }

  /** The handle this worker already has open on `path`, if any. */
  openHandle(path: string): FileSystemSyncAccessHandle | undefined {
    return this.shared.get(canonicalPath(path))?.handle;
  }

  async lock(path: string): Promise<number> {
    const handle = await exclusiveHandle(path, true);
    try {
      // No flush: what a lock file holds never matters, and a flush per box
      // opened is a disk round trip at every start.
      handle.truncate(0);
    } catch (error) {
      handle.close();
      throw error;
    }
    const id = this.nextId++;
    this.locks.set(id, { path: canonicalPath(path), handle });
    return id;
  }

  release(id: number): void {
    const lock = this.locks.get(id);
    if (!lock) return;
    this.locks.delete(id);
    lock.handle.close();
  }
}
