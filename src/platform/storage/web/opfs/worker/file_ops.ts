/*
 * Carries out the protocol's file operations on the Origin Private File System. `open` and
 * `tryLock` hand out numbers from the shared FileTable, and later calls on that file or lock go by
 * the number until `close` or `release`. Operations that take a path run through `fresh`, and
 * whole-file reads and writes use the table's handle when the file is already open. Writes to an
 * open file are flushed at once only when it is marked durable; otherwise that is left to `flush`.
 */
import type { OpenOptions } from 'vesk';
import type { FileOp, FileOps } from '../protocol.js';
import { exclusiveHandle, FileTable } from './file_table.js';
import { directoryHandle, entryOf, fileHandle, isMissing, knownFolder, withFreshFolders } from './opfs_paths.js';

/**
 * Mapped over every FileOp, so an operation added to the protocol does not compile until it has a
 * handler here.
 */
type Handlers = { [K in FileOp]: (...args: FileOps[K]['args']) => Promise<FileOps[K]['value']> | FileOps[K]['value'] };

/** Chromium's rename; not yet in TypeScript's library. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function readAll(handle: FileSystemSyncAccessHandle): Uint8Array {
  const bytes = new Uint8Array(handle.getSize());
  const count = handle.read(bytes, { at: 0 });
  return count === bytes.length ? bytes : bytes.slice(0, count);
}

function writeAll(handle: FileSystemSyncAccessHandle, position: number, data: Uint8Array): void {
  const count = handle.write(data, { at: position });
  // A short write becomes an error instead of passing unnoticed. The name matters: `rebuildError`
  // uses it to make the same DOMException on the main thread.
  if (count !== data.length) throw new DOMException(`Wrote ${count} of ${data.length} bytes`, 'QuotaExceededError');
}

async function probe(): Promise<boolean> {
  if (typeof navigator.storage?.getDirectory !== 'function') return false;
  const root = await navigator.storage.getDirectory();
  // Looks for the method on the prototype, so probing creates no file.
  return typeof (root as { getFileHandle?: unknown }).getFileHandle === 'function' && typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function';
}

/** A path operation that looks its folders up afresh when a kept one is gone. */
function fresh<A extends unknown[], R>(operation: (...args: A) => R | Promise<R>): (...args: A) => Promise<R> {
  // The async wrapper also turns a synchronous throw of the operation into a rejection.
  return (...args) => withFreshFolders(async () => operation(...args));
}

export function fileOps(table: FileTable): Handlers {
  return {
    probe,
    open: fresh((path: string, options: OpenOptions) => table.open(path, options)),
    read: (id, position, length) => {
      const { handle } = table.file(id);
      // Clamps the read to the file's end. With 100 bytes, position 90 and length 20 give 10;
      // position 120 gives -20, raised to 0, so the answer is empty.
      const count = Math.max(0, Math.min(length, handle.getSize() - position));
      const bytes = new Uint8Array(count);
      const read = count === 0 ? 0 : handle.read(bytes, { at: position });
      return read === count ? bytes : bytes.slice(0, read);
    },
    write: (id, position, data) => {
      const file = table.file(id);
      if (!file.writable) throw new DOMException(`The file is open for reading only: ${file.path}`, 'NoModificationAllowedError');
      writeAll(file.handle, position, data);
      if (file.durable) file.handle.flush();
      return undefined;
    },
    length: (id) => table.file(id).handle.getSize(),
    truncate: (id, length) => {
      const file = table.file(id);
      if (!file.writable) throw new DOMException(`The file is open for reading only: ${file.path}`, 'NoModificationAllowedError');
      file.handle.truncate(length);
      if (file.durable) file.handle.flush();
      return undefined;
    },
    flush: (id) => {
      table.file(id).handle.flush();
      return undefined;
    },
    close: (id) => {
      table.close(id);
      return undefined;
    },
    readFile: fresh(async (path: string) => {
      // An open file is read through its own handle, which also sees writes not yet flushed.
      const open = table.openHandle(path);
      if (open) return readAll(open);
      const file = await (await fileHandle(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    }),
    writeFile: fresh(async (path: string, data: Uint8Array) => {
      const open = table.openHandle(path);
      const handle = open ?? (await exclusiveHandle(path, true));
      try {
        // Without this, 40 new bytes over an old 100 would leave the last 60 old ones in place.
        handle.truncate(0);
        writeAll(handle, 0, data);
        handle.flush();
      } finally {
        // Closes only a handle opened here; the table's handle still serves whoever holds its
        // number.
        if (!open) handle.close();
      }
      return undefined;
    }),
    rename: fresh(async (from: string, to: string) => {
      const source = (await fileHandle(from, false)) as MovableFileHandle;
      const target = await entryOf(to);
      try {
        await source.move(target.parent, target.name);
      } catch (error) {
        // Where move() will not replace an existing file, make room first.
        if (!(await hasEntry(target.parent, target.name))) throw error;
        await target.parent.removeEntry(target.name);
        await source.move(target.parent, target.name);
      }
      return undefined;
    }),
    delete: fresh(async (path: string) => {
      try {
        const { parent, name } = await entryOf(path);
        await parent.removeEntry(name);
      } catch (error) {
        // Deleting what is not there counts as done. Other failures pass on, such as a folder that
        // still has entries, since removal is not recursive.
        if (!isMissing(error)) throw error;
      }
      return undefined;
    }),
    exists: fresh(async (path: string) => {
      // "", "/" and "//" all mean the root, which has no parent to look it up in.
      if (path.split('/').every((part) => part === '')) return true;
      const { parent, name } = await entryOf(path).catch((error: unknown) => {
        // A missing parent folder means the path does not exist either, so the answer is false,
        // not an error.
        if (isMissing(error)) return { parent: undefined, name: '' };
        throw error;
      });
      // `knownFolder` only chooses which kind is looked up first; both are still tried before the
      // answer is false.
      return parent !== undefined && (await hasEntry(parent, name, knownFolder(path)));
    }),
    mkdirs: fresh(async (path: string) => {
      await directoryHandle(path, true);
      return undefined;
    }),
    tryLock: fresh((path: string) => table.lock(path)),
    release: (id) => {
      table.release(id);
      return undefined;
    },
  };
}

/** `folderFirst`: asks for a folder first, which saves a failed lookup when it is one. */
async function hasEntry(parent: FileSystemDirectoryHandle, name: string, folderFirst = false): Promise<boolean> {
  const getters = [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)];
  if (folderFirst) getters.reverse();
  for (const getter of getters) {
    try {
      await getter();
      return true;
    } catch (error) {
      // getFileHandle on a folder's name fails with TypeMismatchError, so `isMissing` has to
      // accept that as well, or the second lookup is never reached.
      if (!isMissing(error)) throw error;
    }
  }
  return false;
}
