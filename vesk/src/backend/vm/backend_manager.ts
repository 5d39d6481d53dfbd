import { VeskError } from '../../vesk_error.js';
import { debugLog } from '../debug_log.js';
import type { FileSystem } from '../file_system.js';
import { StorageBackendVm, releaseLockFile } from './storage_backend_vm.js';

/** Finds, repairs and opens the files of a box in a home directory. */
export class BackendManager {
  static readonly delimiter = '/';

  /** `fileSystem` is absent only for the engine's stand-in before init. */
  constructor(private readonly fileSystem?: FileSystem) {}

  static select(fileSystem?: FileSystem): BackendManager {
    return new BackendManager(fileSystem);
  }

  async open(name: string, path: string | undefined): Promise<StorageBackendVm> {
    const fileSystem = this.fileSystem;
    if (path === undefined || fileSystem === undefined) {
      throw new VeskError('You need to initialize Vesk or provide a path to store the box.');
    }
    const dir = path.endsWith(BackendManager.delimiter) ? path.slice(0, -1) : path;
    if (!(await fileSystem.exists(dir))) await fileSystem.mkdirs(dir);
    // The lock comes first, so that an opener that loses never touches the
    // files of a box that is open elsewhere (such as its compaction file).
    const lockFile = `${dir}${BackendManager.delimiter}${name}.lock`;
    const lock = await fileSystem.tryLock(lockFile);
    try {
      const file = await this.findVeskFileAndCleanUp(name, dir);
      const backend = new StorageBackendVm(fileSystem, file, lockFile, lock);
      await backend.open();
      return backend;
    } catch (error) {
      await releaseLockFile(fileSystem, lock, lockFile);
      throw error;
    }
  }

  /** The box file to use, after dealing with what an interrupted compaction left. */
  async findVeskFileAndCleanUp(name: string, path: string): Promise<string> {
    const fileSystem = this.fileSystem;
    if (fileSystem === undefined) throw new VeskError('You need to initialize Vesk or provide a path to store the box.');
    const base = `${path}${BackendManager.delimiter}${name}`;
    const boxFile = `${base}.vesk`;
    const compactFile = `${base}.veskc`;
    if (await fileSystem.exists(boxFile)) {
      if (await fileSystem.exists(compactFile)) await fileSystem.delete(compactFile);
    } else if (await fileSystem.exists(compactFile)) {
      debugLog('Restoring compacted file.');
      await fileSystem.rename(compactFile, boxFile);
    } else {
      await fileSystem.writeFile(boxFile, new Uint8Array(0));
    }
    return boxFile;
  }
}
